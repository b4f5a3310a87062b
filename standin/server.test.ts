import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureCertificate } from './certificate.ts';
import type { RouteModule } from './router.ts';
import { startStandin, type Standin } from './server.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './state.ts';
import { VpnNode } from '../src/service/vpn-node';
import { MAX_SUBSCRIPTION_BYTES } from '../src/service/vyn-api';
import { MAX_NODES } from './node-catalogue.ts';

/**
 * Passed in through the `modules` option, so it also proves that extra modules get their routes
 * and seeds registered after the standard ones.
 */
const echo: RouteModule = {
  name: 'echo',
  register(router) {
    // ws hands over text messages as a Buffer; String() turns it back so that the echo leaves as a
    // text frame.
    router.ws('/__test/echo', (socket) => socket.on('message', (data) => socket.send(String(data))));
    router.get('/__test/item/:id', (ctx) => ctx.json({ id: ctx.params['id'] }));
  },
  seed(state) {
    // The value differs from the one the reset test passes to `area`, which lets that test see who
    // created the area.
    state.area('echo', () => ({ seeded: true }));
  },
};

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it, not the describe bodies, which
 * run earlier.
 */
let standin: Standin;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'standin-app-'));
  // The nonce "x" is a placeholder: the page test expects a different value in each answer.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><vyn-root ngCspNonce="x"></vyn-root>');
  mkdirSync(join(appDir, 'media'));
  writeFileSync(join(appDir, 'main-ABCDEFGH.js'), 'console.log(1)');
  // Port 0 lets the system choose, so parallel runs do not collide.
  standin = await startStandin({ port: 0, appDir, modules: [echo] });
});

afterAll(async () => {
  // The server stops before its bundle directory is removed, so no request can be reading a file
  // there at that moment.
  await standin.close();
  rmSync(appDir, { recursive: true, force: true });
});

// reset() also drops the sessions, so each test that needs a token has to sign in itself.
afterEach(() => {
  standin.faults.clear();
  standin.state.reset();
});

const url = (path: string) => `${standin.origin}${path}`;

function csp(response: Response): Map<string, string> {
  const policy = response.headers.get('content-security-policy') ?? '';
  return new Map(policy.split(';').map((part) => {
    const [name = '', ...values] = part.trim().split(' ');
    return [name, values.join(' ')];
  }));
}

/** A request with a path exactly as written (fetch would normalize "..") and no Origin unless given. */
function raw(path: string, method = 'GET', headers: Record<string, string> = {}, body = ''): Promise<number> {
  // The server's own certificate is passed as the CA, so the handshake verifies without any system
  // setting.
  return ensureCertificate().then(({ cert }) =>
    new Promise((resolve, reject) => {
      // The certificate is checked for localhost whatever Host header a test sends.
      const target = { host: '127.0.0.1', port: standin.port, servername: 'localhost', path, method, headers, ca: cert };
      const req = httpsRequest(target, (res) => {
        // The body is drained unread, because an unconsumed response would hold its connection
        // open; callers get the status alone.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end(body);
    }),
  );
}

/**
 * Signs in through the public login route. The tests send `auth_data` unchanged as the
 * Authorization header, and it works until the sessions are cleared or the state is reset.
 */
async function signIn(): Promise<string> {
  const response = await fetch(url('/api/v1/passport/auth/login'), {
    method: 'POST',
    body: new URLSearchParams({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  return (await response.json()).data.auth_data;
}

describe('app and website pages', () => {
  it('serves the app at "/" and at its own paths with a strict policy and a fresh style nonce', async () => {
    const nonces = new Set<string>();
    // Neither /home nor /shop/orders is a file in the temporary bundle, so both must come back as
    // the app's index page.
    for (const path of ['/', '/home', '/shop/orders']) {
      const response = await fetch(url(path));
      expect(response.status).toBe(200);
      const html = await response.text();
      const nonce = /ngCspNonce="([^"]+)"/.exec(html)![1]!;
      nonces.add(nonce);
      const policy = csp(response);
      expect(policy.get('script-src')).toBe("'self'");
      // The nonce in the header must be the one in the same answer's HTML, or a browser would
      // reject the page's styles.
      expect(policy.get('style-src')).toBe(`'self' 'nonce-${nonce}'`);
      expect(policy.get('connect-src')).toBe(`'self' wss://127.0.0.1:${standin.port}`);
      expect(policy.get('frame-ancestors')).toBe("'none'");
      expect(policy.get('object-src')).toBe("'none'");
    }
    // Three answers with three different nonces show that none is cached or reused.
    expect(nonces.size).toBe(3);
  });

  it('serves the checkout pages alone on an origin of their own, framable by the app, which may frame it', async () => {
    const checkout = standin.checkoutOrigin;
    expect(new URL(checkout).hostname).toBe('127.0.0.1');
    expect(checkout).not.toBe(standin.origin);
    // Relies on the base seed, which puts an order of the demo account back on every reset.
    const tradeNo = standin.state.orders[0]!['trade_no'] as string;
    const page = await fetch(`${checkout}/checkout/${encodeURIComponent(tradeNo)}?method=1`);
    expect(page.status).toBe(200);
    expect(csp(page).get('frame-ancestors')).toBe(standin.origin);
    // x-frame-options has no way to name a foreign origin, so pageHeaders leaves it out when
    // framedBy is an object.
    expect(page.headers.get('x-frame-options')).toBeNull();
    expect(await page.text()).toContain(`data-service="${standin.origin}"`);
    expect((await fetch(`${checkout}/__checkout/checkout.js`)).status).toBe(200);
    // handle refuses these before routing, since they start with neither /checkout/ nor
    // /__checkout/. The second argument of expect names the failing path.
    for (const path of ['/', '/api/v1/user/info', '/__website/website.js']) expect((await fetch(`${checkout}${path}`)).status, path).toBe(404);
    // The other half of the pair: the app's page has to list the checkout origin, as 'self' covers
    // only its own host and port.
    expect(csp(await fetch(url('/'))).get('frame-src')).toBe(`'self' ${checkout}`);
  });

  it('serves the website for "/" with the panel key, framable by the app only', async () => {
    // The query alone makes "/" the website instead of the app. With the language on auto the
    // resolved value counts, and en-US appears in the page as "en".
    const response = await fetch(url('/?panel=1&vynvpn_lang=auto&vynvpn_lang_resolved=en-US'));
    const html = await response.text();
    expect(html).toContain('/__website/website.js');
    expect(html).toContain('lang="en"');
    expect(csp(response).get('frame-ancestors')).toBe("'self'");
    expect((await fetch(url('/__website/website.js'))).headers.get('content-type')).toMatch(/^text\/javascript/);
  });

  // A last segment with a dot gets a 404 rather than the app's index page. The URL parser in
  // handle reads %2e%2e as a parent segment and stops at the root, so that request becomes
  // /package.json, which the bundle lacks.
  it.each([
    ['a bundle file', '/main-ABCDEFGH.js', 200],
    ['a missing file with an extension', '/chunk-MISSING.js', 404],
    ['an unknown API path', '/api/v1/nothing/here', 404],
    ['a path out of the bundle', '/%2e%2e/%2e%2e/package.json', 404],
    ['an encoded NUL', '/main%00.js', 404],
  ])('answers %s with %i', async (_name, path, status) => {
    expect(await raw(path)).toBe(status);
  });
});

describe('fault switches', () => {
  it('replace status, type and body, pad the body to a size, and switch off after `times`', async () => {
    // The fault is bound to one path, so the sign-in that follows does not use up its single turn.
    // The 7 bytes of the body are padded with three spaces to reach 10.
    standin.faults.set('/api/v1/user/plan/fetch', { status: 500, contentType: null, body: '{"a":1}', bodyBytes: 10, times: 1 });
    const token = await signIn();
    const faulted = await fetch(url('/api/v1/user/plan/fetch'), { headers: { Authorization: token } });
    expect(faulted.status).toBe(500);
    expect(faulted.headers.get('content-type')).toBeNull();
    expect(await faulted.text()).toBe('{"a":1}   ');
    // `times: 1` was spent by the request before, so the route's own answer comes through.
    const normal = await fetch(url('/api/v1/user/plan/fetch'), { headers: { Authorization: token } });
    expect(normal.status).toBe(200);
  });

  it('are set through the admin route, refused for another page origin, and cleared by reset', async () => {
    const post = (path: string, body: unknown, origin?: string) =>
      raw(path, 'POST', { 'content-type': 'application/json', ...(origin ? { origin } : {}) }, JSON.stringify(body));
    // 0xff is not valid UTF-8, so it survives only if the body is carried as bytes from the admin
    // route to the response.
    const fault = { path: '/api/v1/user/invite/fetch', fault: { status: 429, bodyBase64: Buffer.from([0xff]).toString('base64') } };
    expect(await post('/__standin/faults', fault, 'https://evil.example')).toBe(403);
    // The refusal must come before anything is stored, not just change the status.
    expect(standin.faults.list()).toEqual([]);
    expect(await post('/__standin/faults', fault)).toBe(200);
    const answer = await fetch(url('/api/v1/user/invite/fetch'));
    expect(answer.status).toBe(429);
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([0xff]);
    expect(await post('/__standin/faults', { path: '/x', fault: { status: 'soon' } })).toBe(400);

    // Emptied in place, so the later length check passes only if reset() built the orders again.
    standin.state.orders.length = 0;
    expect(await post('/__standin/reset', {})).toBe(200);
    expect(standin.faults.list()).toEqual([]);
    expect(standin.state.orders.length).toBeGreaterThan(0);
    // reset() starts with no areas, so `true` means the echo seed ran again; otherwise this call
    // would have created `false`.
    expect(standin.state.area('echo', () => ({ seeded: false }))).toEqual({ seeded: true });
  });

  // With a stalled head the response is written from a timer, outside the catch around handle. A
  // status or header that writeHead rejects would then be an uncaught exception and end the
  // process, so such values must be refused when the fault is set.
  it.each([
    ['a status out of range', { status: 99999 }],
    ['a status below 100', { status: 99 }],
    ['a status that is not whole', { status: 200.5 }],
    ['a content type with a line break', { contentType: 'text/plain\r\nx-injected: 1' }],
    ['a redirect with a line break', { redirect: '/a\nb' }],
  ])('refuse %s, also with a stalled head, and the stand-in keeps answering', async (_name, fault) => {
    const path = '/__test/item/7';
    const post = (body: unknown) => raw('/__standin/faults', 'POST', { 'content-type': 'application/json' }, JSON.stringify(body));
    expect(await post({ path, fault: { ...fault, stallHead: 10 } })).toBe(400);
    // The check sits in `set` itself, so tests that bypass the admin route meet the same limit.
    expect(() => standin.faults.set(path, { ...fault, stallHead: 10 })).toThrow(RangeError);
    expect(standin.faults.list()).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Would take the fault had one been stored; the normal JSON shows that route and process still
    // work.
    expect(await (await fetch(url(path))).json()).toEqual({ id: '7' });
  });

  it('answer only requests addressed to the loopback host, so a rebound name of another site cannot reach them', async () => {
    const json = { 'content-type': 'application/json' };
    // Each body is one its route accepts, so a 403 below can only come from the Host header.
    const calls = [
      ['/__standin/requests', 'GET', ''],
      ['/__standin/faults', 'POST', JSON.stringify({ clear: true })],
      ['/__standin/reset', 'POST', '{}'],
      ['/__standin/checkout-reply', 'POST', JSON.stringify({ reply: 'normal' })],
      ['/__standin/subscription', 'POST', JSON.stringify({ nodes: null })],
    ] as const;
    for (const [path, method, body] of calls) {
      for (const host of [`127.0.0.1:${standin.port}`, `localhost:${standin.port}`]) {
        expect(await raw(path, method, { ...json, host }, body), `${path} for ${host}`).toBe(200);
      }
      // Covers a foreign name with the right port, the right address with a wrong port, and the
      // address with no port.
      for (const host of [`rebound.example:${standin.port}`, '127.0.0.1:1', '127.0.0.1']) {
        expect(await raw(path, method, { ...json, host }, body), `${path} for ${host}`).toBe(403);
      }
    }
  });

  it('switch the subscription to a long node list and back', async () => {
    const post = (body: unknown) => raw('/__standin/subscription', 'POST', { 'content-type': 'application/json' }, JSON.stringify(body));
    const token = await signIn();
    // Follows the app's path: ask the API for the address, download the document, parse it with
    // the app's own VpnNode. The counts below are therefore nodes the app accepts, not entries
    // written.
    const subscription = async () => {
      const { data } = await (await fetch(url('/api/v1/user/getSubscribe'), { headers: { Authorization: token } })).json();
      return VpnNode.parse(await (await fetch(data.subscribe_url)).text());
    };
    // Remembered to prove at the end that `nodes: null` brings back exactly this list.
    const demo = (await subscription()).map((node) => node.tag);

    expect(await post({ nodes: 2000 })).toBe(200);
    const nodes = await subscription();
    expect(nodes).toHaveLength(2000);
    // Distinct tags matter as a count: a repeated name would make the set smaller than 2000.
    expect(new Set(nodes.map((node) => node.tag)).size).toBe(2000);
    expect(nodes.slice(0, 5).map((node) => node.tag)).toEqual(['香港 0001', '日本 0002', '新加坡 0003', '美国 0004', 'Ｔａｉｐｅｉ\u3000０００５']);
    // Many nodes share a port, so the set shrinks the list to the ports in use. The refusing port
    // must be among them, the one that never completes must not.
    const ports = new Set(nodes.map((node) => node.outbound.get('server_port')).map(Number));
    expect(ports.has(standin.state.ports.refused)).toBe(true);
    expect(ports.has(standin.state.ports.unanswered)).toBe(false);

    // The longest list still makes a document the app reads.
    expect(await post({ nodes: MAX_NODES })).toBe(200);
    const { data } = await (await fetch(url('/api/v1/user/getSubscribe'), { headers: { Authorization: token } })).json();
    // Measured in bytes, not characters, because the Chinese node names take several bytes per
    // character in UTF-8.
    expect((await (await fetch(data.subscribe_url)).arrayBuffer()).byteLength).toBeLessThanOrEqual(MAX_SUBSCRIPTION_BYTES);
    expect(await subscription()).toHaveLength(MAX_NODES);

    // Below the range, one above it, not whole, and a number sent as a string.
    for (const nodes of [0, MAX_NODES + 1, 2.5, '20']) expect(await post({ nodes }), String(nodes)).toBe(400);
    expect(await post({ nodes: null })).toBe(200);
    expect((await subscription()).map((node) => node.tag)).toEqual(demo);
  });

  it('answer a redirect with its Location', async () => {
    // No status is given, so withFault falls back to 302; `redirect: 'manual'` keeps fetch from
    // following it.
    standin.faults.set('/api/v1/user/order/fetch', { redirect: '/api/v1/moved' });
    const response = await fetch(url('/api/v1/user/order/fetch'), { redirect: 'manual' });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('/api/v1/moved');
  });
});

describe('demo API', () => {
  it('refuses an unknown token with a JSON 403 and accepts a fresh session', async () => {
    const refused = await fetch(url('/api/v1/user/getSubscribe'), { headers: { Authorization: 'Bearer nope' } });
    expect(refused.status).toBe(403);
    expect(refused.headers.get('content-type')).toContain('application/json');
    expect((await refused.json()).status).toBe('fail');
    const token = await signIn();
    const ok = await fetch(url('/api/v1/user/getSubscribe'), { headers: { Authorization: token } });
    const data = (await ok.json()).data;
    expect(new URL(data.subscribe_url).origin).toBe(standin.origin);
    // The token itself is unchanged; userOf no longer finds an e-mail address for it, which gives
    // the same 403 as an unknown token.
    standin.state.sessions.clear();
    expect((await fetch(url('/api/v1/user/getSubscribe'), { headers: { Authorization: token } })).status).toBe(403);
  });

  it('routes ":name" segments', async () => {
    expect(await (await fetch(url('/__test/item/a%20b'))).json()).toEqual({ id: 'a b' });
  });
});

describe('socket routes', () => {
  // Settles on whichever comes first: "open" after the upgrade, or "error", which ws emits when
  // the server answers the handshake with a 403.
  function open(origin?: string): Promise<WebSocket> {
    return ensureCertificate().then(({ cert }) =>
      new Promise((resolve, reject) => {
        const socket = new WebSocket(`wss://127.0.0.1:${standin.port}/__test/echo`, { ca: cert, ...(origin ? { origin } : {}) });
        socket.once('open', () => resolve(socket));
        socket.once('error', reject);
      }),
    );
  }

  it('accept the page origin and refuse another', async () => {
    const socket = await open(standin.origin);
    // The listener is attached before the ping is sent, so the reply cannot slip past.
    const reply = new Promise<string>((resolve) => socket.once('message', (data) => resolve(String(data))));
    socket.send('ping');
    expect(await reply).toBe('ping');
    socket.close();
    await expect(open('https://evil.example')).rejects.toThrow();
  });
});

describe('node ports', () => {
  // Never rejects: it resolves to "connected", the error code, or "pending" when neither event
  // came within `ms`. Destroying the socket on timeout gives up the attempt.
  function attempt(port: number, ms: number): Promise<string> {
    return new Promise((resolve) => {
      const socket = connect({ host: '127.0.0.1', port });
      const timer = setTimeout(() => {
        socket.destroy();
        resolve('pending');
      }, ms);
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(timer);
        resolve(error.code ?? 'error');
      });
    });
  }

  it('connect on the open ports, refuse on one and never complete on another', async () => {
    const { open, refused, unanswered } = standin.nodePorts;
    // Tried in parallel; the expected list is built from `open`, so the number of ports may change
    // freely.
    expect(await Promise.all(open.map((p) => attempt(p, 2000)))).toEqual(open.map(() => 'connected'));
    expect(await attempt(refused, 2000)).toBe('ECONNREFUSED');
    expect(await attempt(unanswered, 1500)).toBe('pending');
    // Still never completing after a first attempt gave up.
    expect(await attempt(unanswered, 500)).toBe('pending');
  });
});
