import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decideNavigation, type NavigationVerdict } from './navigation-decision';

const HOST = '127.0.0.1';

describe('decideNavigation', () => {
  it.each<[string, NavigationVerdict]>([
    // The website's order page, whatever the scheme, port, path or query
    [`https://${HOST}/?panel=1#/order/T2024`, 'order-page'],
    [`https://${HOST}:8443/?panel=1&vynvpn_lang=auto#/order/T2024`, 'order-page'],
    [`http://${HOST}/#/order/x`, 'order-page'],
    [`HTTPS://${HOST}/#/order/`, 'order-page'],
    [`https://user@${HOST}/#/order/x`, 'order-page'],
    // The same host elsewhere
    [`https://${HOST}/?panel=1#/plan`, 'allow'],
    [`https://${HOST}/#/orders`, 'allow'],
    [`https://${HOST}/#order/x`, 'allow'],
    [`https://${HOST}/order/x`, 'allow'],
    [`https://${HOST}/#/x/order/x`, 'allow'],
    [`https://${HOST}:9999/checkout/T1`, 'allow'],
    // Look-alike hosts
    [`https://${HOST}.evil/#/order/x`, 'allow'],
    // A host ending in a number must be an IPv4 address: the parser refuses this one.
    [`https://evil-${HOST}/#/order/x`, 'block'],
    [`https://evil-${HOST}.example/#/order/x`, 'allow'],
    [`https://${HOST.replace(/\./g, '-')}.example/#/order/x`, 'allow'],
    [`https://${HOST}@evil.example/#/order/x`, 'block'],
    [`http://${HOST}.evil/#/order/x`, 'block'],
    // Other https pages
    ['https://pay.example.com/gateway?id=1', 'allow'],
    ['HTTPS://PAY.EXAMPLE.COM/', 'allow'],
    ['https://pay.example.com:444/a#b', 'allow'],
    // User information
    ['https://user@pay.example.com/', 'block'],
    ['https://user:pw@pay.example.com/', 'block'],
    ['https://@pay.example.com/', 'block'],
    ['https://:@pay.example.com/', 'block'],
    // Empty user information behind the parser's repairs: any number of slashes or backslashes, tabs and
    // newlines dropped, spaces trimmed
    ['https:///@pay.example.com/', 'block'],
    ['https:/@pay.example.com/', 'block'],
    ['https:@pay.example.com/', 'block'],
    ['https:\\\\@pay.example.com/', 'block'],
    ['https:/\\/@pay.example.com/', 'block'],
    ['https:\t//@pay.example.com/', 'block'],
    ['https://\n@pay.example.com/', 'block'],
    ['ht\rtps://@pay.example.com/', 'block'],
    [' https://@pay.example.com/ ', 'block'],
    ['https://a\t@pay.example.com/', 'block'],
    // The same repairs without user information
    ['https:///pay.example.com/', 'allow'],
    ['https:pay.example.com/', 'allow'],
    ['https:\t//pay.example.com/a@b', 'allow'],
    ['https://pay.example.com/?next=@x', 'allow'],
    ['https://pay.example.com/#@x', 'allow'],
    // Payment apps, schemes in any case
    ['alipays://platformapi/startapp?appId=20000067', 'payment-app'],
    ['ALIPAYS://platformapi/startapp', 'payment-app'],
    ['alipay://x', 'payment-app'],
    ['Weixin://wap/pay?prepayid=1', 'payment-app'],
    ['weixin:wxpay', 'payment-app'],
    // Everything else
    ['http://pay.example.com/', 'block'],
    ['intent://pay#Intent;scheme=alipays;end', 'block'],
    ['javascript:alert(1)', 'block'],
    ['data:text/html,hi', 'block'],
    ['file:///etc/passwd', 'block'],
    ['about:blank', 'block'],
    ['alipaysx://x', 'block'],
    ['', 'block'],
    ['not a url', 'block'],
    ['https://', 'block'],
  ])('%s → %s', (address, verdict) => {
    expect(decideNavigation(address, HOST)).toBe(verdict);
  });

  it('compares the host by name with a named service host', () => {
    expect(decideNavigation('https://VynVPN.example/#/order/1', 'vynvpn.example')).toBe('order-page');
    expect(decideNavigation('https://www.vynvpn.example/#/order/1', 'vynvpn.example')).toBe('allow');
    expect(decideNavigation('https://vynvpn.example./#/order/1', 'vynvpn.example')).toBe('allow');
  });
});

const label = fc.stringMatching(/^[a-z][a-z0-9-]{0,10}[a-z0-9]$/);
const domain = fc.tuple(label, fc.constantFrom('com', 'net', 'example', 'cn')).map(([a, b]) => `${a}.${b}`);
const pathText = fc.array(fc.stringMatching(/^[A-Za-z0-9_.~-]{1,8}$/), { maxLength: 4 }).map((parts) => '/' + parts.join('/'));
const queryText = fc.option(fc.stringMatching(/^[a-z]{1,5}=[A-Za-z0-9]{0,6}$/), { nil: undefined }).map((q) => (q ? `?${q}` : ''));
const fragmentText = fc.stringMatching(/^[A-Za-z0-9/_-]{0,12}$/);
const port = fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }).map((p) => (p ? `:${p}` : ''));
const randomCase = (text: string) =>
  fc.array(fc.boolean(), { minLength: text.length, maxLength: text.length }).map((flags) =>
    [...text].map((c, i) => (flags[i] ? c.toUpperCase() : c)).join(''),
  );

describe('decideNavigation properties', () => {
  it('answers for any text without throwing, and allows only secure addresses', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const verdict = decideNavigation(text, HOST);
        if (verdict === 'allow') expect(new URL(text).protocol).toBe('https:');
      }),
    );
  });

  it('allows every https address on another host without user information', () => {
    fc.assert(
      fc.property(domain, port, pathText, queryText, fragmentText, (host, p, path, query, fragment) => {
        const address = `https://${host}${p}${path}${query}#${fragment}`;
        expect(decideNavigation(address, HOST)).toBe('allow');
      }),
    );
  });

  it('never allows an address with user information', () => {
    const user = fc.stringMatching(/^[A-Za-z0-9]{0,6}(:[A-Za-z0-9]{0,6})?$/);
    fc.assert(
      fc.property(randomCase('https'), user, domain, pathText, (scheme, info, host, path) => {
        expect(decideNavigation(`${scheme}://${info}@${host}${path}`, HOST)).toBe('block');
      }),
    );
  });

  it('never allows user information in any form the URL parser accepts', () => {
    const user = fc.stringMatching(/^[A-Za-z0-9]{0,4}(:[A-Za-z0-9]{0,4})?$/);
    const slashes = fc.array(fc.constantFrom('/', '\\'), { maxLength: 4 }).map((marks) => marks.join(''));
    const noise = fc.array(fc.constantFrom('\t', '\n', '\r'), { maxLength: 2 }).map((marks) => marks.join(''));
    const edge = fc.stringMatching(/^[ \x00-\x08]{0,2}$/);
    fc.assert(
      fc.property(
        fc.tuple(randomCase('https'), slashes, user, domain, pathText),
        fc.tuple(edge, edge, noise, fc.nat()),
        ([scheme, marks, info, host, path], [before, after, tab, at]) => {
          const written = `${scheme}:${marks}${info}@`;
          // Tabs and newlines may stand anywhere before the host.
          const cut = at % (written.length + 1);
          const address = `${before}${written.slice(0, cut)}${tab}${written.slice(cut)}${host}${path}${after}`;
          expect(decideNavigation(address, HOST)).toBe('block');
        },
      ),
    );
  });

  it('catches the order page on the service host with any port, path, query and scheme case', () => {
    fc.assert(
      fc.property(randomCase('https'), port, pathText, queryText, fragmentText, (scheme, p, path, query, rest) => {
        const address = `${scheme}://${HOST}${p}${path}${query}#/order/${rest}`;
        expect(decideNavigation(address, HOST)).toBe('order-page');
      }),
    );
  });

  it('never takes a look-alike host for the service host', () => {
    const around = fc.tuple(fc.stringMatching(/^[a-z0-9-]{0,6}$/), fc.stringMatching(/^[a-z0-9.-]{0,6}$/));
    fc.assert(
      fc.property(around, fragmentText, ([before, after], rest) => {
        fc.pre(before !== '' || (after !== '' && after !== '.'));
        const host = `${before ? before + '-' : ''}${HOST}${after ? '.' + after : ''}`;
        let parsed: URL;
        try {
          parsed = new URL(`https://${host}/`);
        } catch {
          return;
        }
        fc.pre(parsed.hostname !== HOST);
        expect(decideNavigation(`https://${host}/#/order/${rest}`, HOST)).not.toBe('order-page');
      }),
    );
  });

  it('hands payment-app links to the phone whatever the case of the scheme', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('alipays', 'alipay', 'weixin').chain(randomCase),
        fc.stringMatching(/^[A-Za-z0-9/?=&._-]{0,20}$/),
        (scheme, rest) => {
          expect(decideNavigation(`${scheme}://${rest}`, HOST)).toBe('payment-app');
        },
      ),
    );
  });
});
