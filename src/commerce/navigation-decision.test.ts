/*
 * Checks which addresses the payment screen may open, and that the Java code answers as
 * decideNavigation does. Fixed rows come from a JSON table; generated ones come from a list of
 * properties, each pairing an address generator with a check on the verdict. The same addresses
 * then go to a Java process, first for the bare decision and then for the whole navigator, whose
 * expected outcome navigatorOutcome works out here. Samples sent to Java use fixed seeds, so a
 * disagreement shows up again on the next run.
 */
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LineHarnessProcess } from '../../scripts/line-harness';
import { decideNavigation, navigationRules, type NavigationRules, type NavigationVerdict } from './navigation-decision';

/**
 * A group may bring rules of its own; without them its cases are judged by the table's shared
 * rules.
 */
interface CaseTable {
  readonly rules: NavigationRules;
  readonly groups: ReadonlyArray<{ note: string; rules?: NavigationRules; cases: Array<[string, NavigationVerdict]> }>;
}

// One table for the app's decision and the Android web view's (NavigationDecisionTest.java reads it too).
const table = JSON.parse(readFileSync(new URL('./navigation-cases.json', import.meta.url), 'utf8')) as CaseTable;
const HOST = table.rules.serviceHostname;
const RULES = table.rules;
/**
 * Each row keeps a reference to its rules object, not a copy. The Java comparison below groups
 * rows by that identity.
 */
const rows = table.groups.flatMap((group) =>
  group.cases.map(([address, verdict]) => ({ address, verdict, rules: group.rules ?? RULES, note: group.note })),
);

describe('decideNavigation', () => {
  it.each(rows)('$address → $verdict', ({ address, verdict, rules }) => {
    expect(decideNavigation(address, rules)).toBe(verdict);
  });

  // Without this check the table could go on passing under rules that navigationRules no longer
  // produces.
  it("the table's rules are the ones the payment screen hands over", () => {
    expect(navigationRules(HOST)).toEqual(RULES);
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
const user = fc.stringMatching(/^[A-Za-z0-9]{0,4}(:[A-Za-z0-9]{0,4})?$/);
/**
 * For https the URL parser takes a backslash as a slash and accepts too few or too many of them,
 * so all these spellings still lead to a host.
 */
const slashes = fc.array(fc.constantFrom('/', '\\'), { maxLength: 4 }).map((marks) => marks.join(''));
const noise = fc.array(fc.constantFrom('\t', '\n', '\r'), { maxLength: 2 }).map((marks) => marks.join(''));
/**
 * Leading and trailing spaces and control characters, which the URL parser strips.
 */
const edge = fc.stringMatching(/^[ \x00-\x08]{0,2}$/);
/**
 * Puts text and a hyphen before the service host, a dot and text after it, or both. The first
 * filter drops pairs that add nothing or only a dot; the second keeps a host only if it parses and
 * still differs from the service host afterwards.
 */
const lookAlike = fc
  .tuple(fc.stringMatching(/^[a-z0-9-]{0,6}$/), fc.stringMatching(/^[a-z0-9.-]{0,6}$/))
  .filter(([before, after]) => before !== '' || (after !== '' && after !== '.'))
  .map(([before, after]) => `${before ? before + '-' : ''}${HOST}${after ? '.' + after : ''}`)
  .filter((host) => {
    try {
      return new URL(`https://${host}/`).hostname !== HOST;
    } catch {
      return false;
    }
  });

/**
 * The generator is kept apart from the check so that the Java suites can draw the same kinds of
 * addresses without running holds.
 */
interface Property {
  readonly name: string;
  readonly addresses: fc.Arbitrary<string>;
  holds(address: string, verdict: NavigationVerdict): void;
}

// Each property is checked on the app's decision here, and its addresses, drawn with a fixed seed, are put
// to the Java decision below: both must answer alike.
const properties: Property[] = [
  {
    name: 'answers for any text without throwing, and allows only secure addresses',
    addresses: fc.string(),
    // If the decision allowed text that is no URL, the constructor would throw here and fail the
    // property as well.
    holds: (address, verdict) => {
      if (verdict === 'allow') expect(new URL(address).protocol).toBe('https:');
    },
  },
  {
    name: 'allows every https address on another host without user information',
    addresses: fc
      .tuple(domain, port, pathText, queryText, fragmentText)
      .map(([host, p, path, query, fragment]) => `https://${host}${p}${path}${query}#${fragment}`),
    holds: (_address, verdict) => {
      expect(verdict).toBe('allow');
    },
  },
  {
    name: 'never allows an address with user information',
    addresses: fc.tuple(randomCase('https'), user, domain, pathText).map(([scheme, info, host, path]) => `${scheme}://${info}@${host}${path}`),
    holds: (_address, verdict) => {
      expect(verdict).toBe('block');
    },
  },
  {
    name: 'never allows user information in any form the URL parser accepts',
    addresses: fc
      .tuple(fc.tuple(randomCase('https'), slashes, user, domain, pathText), fc.tuple(edge, edge, noise, fc.nat()))
      .map(([[scheme, marks, info, host, path], [before, after, tab, at]]) => {
        const written = `${scheme}:${marks}${info}@`;
        // Tabs and newlines may stand anywhere before the host.
        const cut = at % (written.length + 1);
        // The cut falls anywhere from before the scheme to just after the "@". With "https:@" (7
        // characters) and at = 15, 15 % 8 is 7, so the tabs and newlines land right before the
        // host.
        return `${before}${written.slice(0, cut)}${tab}${written.slice(cut)}${host}${path}${after}`;
      }),
    holds: (_address, verdict) => {
      expect(verdict).toBe('block');
    },
  },
  {
    name: 'catches the order page on the service host with any port, path, query and scheme case',
    addresses: fc
      .tuple(randomCase('https'), port, pathText, queryText, fragmentText)
      .map(([scheme, p, path, query, rest]) => `${scheme}://${HOST}${p}${path}${query}#/order/${rest}`),
    holds: (_address, verdict) => {
      expect(verdict).toBe('order-page');
    },
  },
  {
    name: 'never takes a look-alike host for the service host',
    addresses: fc.tuple(lookAlike, fragmentText).map(([host, rest]) => `https://${host}/#/order/${rest}`),
    holds: (_address, verdict) => {
      expect(verdict).not.toBe('order-page');
    },
  },
  {
    name: 'hands payment-app links to the phone whatever the case of the scheme',
    addresses: fc
      .tuple(fc.constantFrom('alipays', 'alipay', 'weixin').chain(randomCase), fc.stringMatching(/^[A-Za-z0-9/?=&._-]{0,20}$/))
      .map(([scheme, rest]) => `${scheme}://${rest}`),
    holds: (_address, verdict) => {
      expect(verdict).toBe('payment-app');
    },
  },
];

describe('decideNavigation properties', () => {
  it.each(properties)('$name', ({ addresses, holds }) => {
    // No seed is set, so each run tries new addresses; on failure fast-check reports the seed and
    // a shrunken example. A check fails by throwing from expect.
    fc.assert(fc.property(addresses, (address) => holds(address, decideNavigation(address, RULES))));
  });
});

describe('the Android web view decides as the app does', () => {
  let java: LineHarnessProcess;
  beforeAll(() => {
    java = new LineHarnessProcess('navigation');
  });
  afterAll(() => java.close());

  /** The addresses on which the Java decision answers otherwise, with both answers. */
  async function disagreements(addresses: readonly string[], rules: NavigationRules): Promise<string[]> {
    // One call carries the whole list and the answers are matched by position, so a missing answer
    // counts as a disagreement too.
    const verdicts = (await java.call('decide', { rules, addresses })) as string[];
    return addresses.flatMap((address, i) => {
      const expected = decideNavigation(address, rules);
      return verdicts[i] === expected ? [] : [`${JSON.stringify(address)}: app ${expected}, Java ${verdicts[i]}`];
    });
  }

  it('on every row of the table', async () => {
    // A call takes a single set of rules, so rows are sent in batches. The Set compares object
    // identity, which puts all groups without rules of their own into one batch.
    const groups = [...new Set(rows.map((row) => row.rules))];
    for (const rules of groups) {
      expect(await disagreements(rows.filter((row) => row.rules === rules).map((row) => row.address), rules)).toEqual([]);
    }
  });

  it.each(properties)('on the cases of the property: $name', async ({ addresses }) => {
    const cases = fc.sample(addresses, { seed: 20261220, numRuns: 500 });
    expect(await disagreements(cases, RULES)).toEqual([]);
  });
});

/**
 * The field order matters: outcomes are compared as JSON text, so the objects built in
 * navigatorOutcome and those from Java must list their fields in this order.
 */
interface NavigatorOutcome {
  readonly proceed: boolean;
  readonly reported: string | null;
  readonly verdict: NavigationVerdict;
  readonly appLink: boolean;
}

/**
 * What the Android view must do with an address, from the app's decision and the documented form of an
 * intent link, "intent://HOST/PATH#Intent;scheme=S;…;end", which stands for S://HOST/PATH.
 */
function navigatorOutcome(address: string, rules: NavigationRules): NavigatorOutcome {
  // Repeats the URL parser's own clean-up, so that a link with a leading space or a tab inside
  // "intent:" is still recognised.
  const text = address.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  if (/^intent:/i.test(text)) {
    const fragment = text.indexOf('#Intent;');
    let target: string | null = null;
    if (fragment >= 0 && text.endsWith(';end')) {
      const params = text.slice(fragment + 8, Math.max(fragment + 8, text.length - 4)).split(';');
      // When the scheme is given twice, the last one counts.
      const scheme = params.filter((part) => part.startsWith('scheme=')).map((part) => part.slice(7)).at(-1);
      if (scheme !== undefined && /^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme)) target = `${scheme}:${text.slice(7, fragment)}`;
    }
    if (target !== null && decideNavigation(target, rules) === 'payment-app') {
      return { proceed: false, reported: target, verdict: 'payment-app', appLink: false };
    }
    // Any other intent link is blocked, even one standing for an https address. The address is
    // reported as it came, not cleaned up.
    return { proceed: false, reported: address, verdict: 'block', appLink: true };
  }
  const verdict = decideNavigation(address, rules);
  return { proceed: verdict === 'allow', reported: verdict === 'allow' ? null : address, verdict, appLink: false };
}

const intentPart = fc.oneof(
  fc.constantFrom('scheme=alipays', 'scheme=ALIPAY', 'scheme=weixin', 'scheme=bank', 'scheme=https', 'scheme=', 'scheme=1x', 'package=com.example'),
  fc.constantFrom('S.browser_fallback_url=https%3A%2F%2Fpay.example', 'end', 'Intent', '#Intent', ''),
  fc.string({ maxLength: 6 }),
);
/**
 * Mixes well-formed links with near misses: "#intent;" in lower case, ";END" and ";end;" do not
 * count as the marks, while a tab or newline after ";end" is stripped and does no harm.
 */
const intentLinks = fc
  .tuple(
    fc.tuple(edge, randomCase('intent:'), fc.constantFrom('//', '/', ''), fc.stringMatching(/^[A-Za-z0-9/?=&#._-]{0,16}$/)),
    fc.tuple(fc.constantFrom('#Intent;', '#Intent', '#intent;', '#', ''), fc.array(intentPart, { maxLength: 4 }), fc.constantFrom(';end', 'end', '', ';end;', ';END'), noise, edge),
  )
  .map(([[before, scheme, marks, rest], [head, parts, end, tab, after]]) => `${before}${scheme}${marks}${rest}${head}${parts.join(';')}${end}${tab}${after}`);
/**
 * Edge shapes that random drawing would seldom hit: shared semicolons, a repeated scheme, a second
 * "#Intent;", empty text and a lone surrogate.
 */
const HOSTILE = [
  'intent://x#Intent;end',
  'intent:#Intent;end',
  'intent://#Intent;end',
  'intent:',
  'intent:;end',
  'intent://x#Intent;',
  'intent://x#Intent;scheme=alipays;end#Intent;end',
  'intent://x#Intent;scheme=alipays;scheme=bank;end',
  'intent://platformapi/startapp#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end',
  ' INTENT://pay?x=1#Intent;scheme=WEIXIN;end\n',
  'intent://x#Intent;scheme=https;end',
  'intent://x#Intent;scheme=;end',
  '\u0000intent://x#Intent;end\u0000',
  '#Intent;end',
  '',
  'https://',
  'a:',
  '\uD800',
];

describe("the Android view's navigator does as the app does, and never throws", () => {
  let java: LineHarnessProcess;
  beforeAll(() => {
    java = new LineHarnessProcess('navigation');
  });
  afterAll(() => java.close());

  /** The addresses on which the Java navigator throws or does otherwise, with both answers. */
  async function differences(addresses: readonly string[], rules: NavigationRules): Promise<string[]> {
    // A Java exception comes back as a "threw" entry for its address, so it is listed as a
    // difference and the other addresses are still compared.
    const outcomes = (await java.call('navigate', { rules, addresses })) as Array<NavigatorOutcome | { threw: string }>;
    return addresses.flatMap((address, i) => {
      const expected = navigatorOutcome(address, rules);
      const actual = outcomes[i];
      return JSON.stringify(actual) === JSON.stringify(expected) ? [] : [`${JSON.stringify(address)}: app ${JSON.stringify(expected)}, Java ${JSON.stringify(actual)}`];
    });
  }

  it('on the table, the hostile addresses and random intent links', async () => {
    const addresses = [...rows.map((row) => row.address), ...HOSTILE];
    addresses.push(...fc.sample(intentLinks, { seed: 20270105, numRuns: 3000 }));
    addresses.push(...fc.sample(fc.string().map((text) => `intent:${text}`), { seed: 20270105, numRuns: 500 }));
    addresses.push(...fc.sample(fc.string().map((text) => `intent://x#Intent;${text}`), { seed: 20270105, numRuns: 500 }));
    expect(await differences(addresses, RULES)).toEqual([]);
  });

  it.each(properties)('on the cases of the property: $name', async ({ addresses }) => {
    expect(await differences(fc.sample(addresses, { seed: 20270105, numRuns: 500 }), RULES)).toEqual([]);
  });
});
