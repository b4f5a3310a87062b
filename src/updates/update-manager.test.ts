/*
 * Runs UpdateManager.check against in-memory fakes and judges it by the requests, opened links,
 * notices and offers they record. setup builds a manager together with those records and a
 * FakeContext. A test picks the reply, build number or link result up front, or swaps state.reply,
 * state.version or a context member later. Deferred promises hold a check at its request or its
 * dialog, so that the guards can be tried while it is still running.
 */
import { assert, beforeEach, describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import type { AppVersion } from '../platform/app-info/port';
import { TimeoutFailure, TransportFailure } from '../platform/failures';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/port';
import { setServiceHost } from '../build-config';
import type { AppUpdate } from './app-update';
import { UpdateManager, type UpdateContext } from './update-manager';
import { deferred } from '../platform/fakes/deferred';

const HOST = 'vynvpn.test';
/**
 * Has to satisfy the host and path rules of AppUpdate.parse. Otherwise the default manifest would
 * be refused and the tests expecting an offer or an up-to-date notice would end in the failure
 * notice.
 */
const APK = `https://${HOST}/theme/VynVPN/downloads/VynVPN-0.2.7-arm64-test.apk`;
const UP_TO_DATE = '当前已是最新版本';
const FAILED = '更新检查失败，请稍后重试';

/**
 * The given fields are spread last, so they override the defaults. Version code 42 against setup's
 * default build 41 makes the unchanged manifest an update.
 */
function manifestText(fields: Record<string, unknown> = {}): string {
  return JSON.stringify({ versionCode: 42, version: '0.2.7', apkUrl: APK, notes: '修复', ...fields });
}

class FakeContext implements UpdateContext {
  mounted = true;
  readonly notices: string[] = [];
  readonly offered: AppUpdate[] = [];
  /**
   * A field rather than a fixed method, so a test can replace the answer; undefined is the dialog
   * dismissed without a choice.
   */
  answer: () => Promise<boolean | undefined> = async () => undefined;
  notice(text: string): void {
    this.notices.push(text);
  }
  confirm(update: AppUpdate): Promise<boolean | undefined> {
    this.offered.push(update);
    return this.answer();
  }
}

/**
 * A function rather than a promise, so a failing reply is created when send asks for it. A
 * rejected promise built in a test table would count as unhandled before a check could await it.
 */
type Reply = () => Promise<HttpResponse>;

/**
 * Raw bytes go through unencoded, which lets a test send a body that is not valid UTF-8.
 */
function reply(status: number, body: string | Uint8Array): Reply {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return async () => ({ status, headers: new Map([['content-type', 'application/json']]), body: bytes });
}

function setup(options: { build?: string; reply?: Reply; opens?: () => Promise<boolean> } = {}) {
  const requests: HttpRequest[] = [];
  const clients: Array<{ closed: boolean }> = [];
  const opened: string[] = [];
  // The fakes look these two up at call time, so replacing one after setup still affects the
  // manager's next check.
  const state = {
    reply: options.reply ?? reply(200, manifestText()),
    version: async (): Promise<AppVersion> => ({ versionName: '0.2.6', buildNumber: options.build ?? '41' }),
  };
  const manager = new UpdateManager({
    http: () => {
      const record = { closed: false };
      clients.push(record);
      const client: HttpClient = {
        send(request) {
          requests.push(request);
          return state.reply();
        },
        close() {
          record.closed = true;
        },
      };
      return client;
    },
    links: {
      open(url) {
        opened.push(url);
        return options.opens ? options.opens() : Promise.resolve(true);
      },
    },
    appInfo: { version: () => state.version() },
    // The fraction shows that the manifest address carries whole milliseconds: 1700000000123.9
    // becomes t=1700000000123.
    now: () => 1_700_000_000_123.9,
  });
  return { manager, requests, clients, opened, state, context: new FakeContext() };
}

// Needed before each test because the host is shared module state and one test below switches it
// to an address with a port.
beforeEach(() => {
  setServiceHost(HOST);
});

describe('UpdateManager.check request', () => {
  it('asks for the manifest once with the version header only, on a fresh client that it closes', async () => {
    const t = setup();
    await t.manager.check(t.context, true);
    await t.manager.check(t.context, true);
    expect(t.requests).toHaveLength(2);
    const [request] = t.requests;
    assert.isDefined(request);
    expect(request.method).toBe('GET');
    expect(request.url).toBe(`https://${HOST}/theme/VynVPN/downloads/android-latest.json?t=1700000000123`);
    expect(request.headers).toEqual([['User-Agent', 'VynVPN/0.2.6 Android']]);
    expect(request.body).toBeUndefined();
    expect([request.headTimeoutMs, request.bodyTimeoutMs]).toEqual([15_000, 15_000]);
    // The client stops a longer manifest as it arrives.
    expect(request.maxBodyBytes).toBe(16_384);
    expect(t.clients).toEqual([{ closed: true }, { closed: true }]);
  });

  it('keeps the port of the service host', async () => {
    // The default manifest's package lies on the other host, so this check fails after its
    // request. It is an automatic one and stays silent, and just the request is examined.
    setServiceHost('127.0.0.1:8443');
    const t = setup();
    await t.manager.check(t.context);
    expect(t.requests.map((request) => new URL(request.url).host)).toEqual(['127.0.0.1:8443']);
  });

  it('closes the client when the request fails', async () => {
    const t = setup({ reply: () => Promise.reject(new TransportFailure()) });
    await t.manager.check(t.context, true);
    expect(t.clients).toEqual([{ closed: true }]);
    expect(t.context.notices).toEqual([FAILED]);
  });
});

describe('UpdateManager.check outcomes', () => {
  // Equality counts as up to date: 42 >= 42 ends the check just as 43 >= 42 does, and the manual
  // flag alone decides whether a notice appears.
  it.each([
    ['equal build numbers, manual', '42', true, [UP_TO_DATE]],
    ['equal build numbers, automatic', '42', false, []],
    ['a newer app, manual', '43', true, [UP_TO_DATE]],
  ])('is up to date with %s', async (_, build, manual, notices) => {
    const t = setup({ build });
    await t.manager.check(t.context, manual);
    expect(t.context.notices).toEqual(notices);
    expect(t.context.offered).toEqual([]);
  });

  it('compares build numbers as integers, not as text', async () => {
    // As text "100" sorts before "99" and the older build would be offered; as integers 100 >= 99
    // is up to date.
    const t = setup({ build: '100', reply: reply(200, manifestText({ versionCode: 99 })) });
    await t.manager.check(t.context, true);
    expect(t.context.notices).toEqual([UP_TO_DATE]);
  });

  type Answer = () => Promise<boolean | undefined>;
  type Opens = () => Promise<boolean>;
  // The fake opener records the address before it answers, so the fourth column holds the APK even
  // when opening fails. A false result and a rejection both end in the failure notice.
  it.each<[string, Answer, Opens, string[], string[]]>([
    ['yes, and the link opens', async () => true, async () => true, [APK], []],
    ['no', async () => false, async () => true, [], []],
    ['no answer', async () => undefined, async () => true, [], []],
    ['yes, but nothing opens the link', async () => true, async () => false, [APK], [FAILED]],
    ['yes, but the opener fails', async () => true, () => Promise.reject(new Error('x')), [APK], [FAILED]],
  ])('offers a newer build; answer %s', async (_, answer, opens, opened, notices) => {
    const t = setup({ build: '41', opens });
    t.context.answer = answer;
    await t.manager.check(t.context, true);
    expect(t.context.offered.map((u) => u.versionCode)).toEqual([42]);
    expect(t.opened).toEqual(opened);
    expect(t.context.notices).toEqual(notices);
  });

  const big = '{"versionCode":42,"version":"0.2.7","apkUrl":"' + APK + '","notes":"';
  // The two bytes taken off are the closing quote and brace, and the text is all ASCII, so
  // characters equal bytes. The result is valid JSON at either size, which leaves the size limit
  // as the one thing that separates 16384 from 16385.
  const sized = (bytes: number) => big + 'a'.repeat(bytes - big.length - 2) + '"}';

  // The 301, 201 and 500 replies carry a valid manifest, so the status alone fails them. The fake
  // client does not enforce maxBodyBytes, so the oversized body reaches the manager's own length
  // check.
  it.each([
    ['status 301', reply(301, manifestText())],
    ['status 201', reply(201, manifestText())],
    ['status 500', reply(500, manifestText())],
    ['a body of 16385 bytes', reply(200, sized(16_385))],
    ['invalid UTF-8', reply(200, new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]))],
    ['malformed JSON', reply(200, '{"versionCode":')],
    ['a top level that is a list', reply(200, `[${manifestText()}]`)],
    ['a manifest that breaks a rule', reply(200, manifestText({ versionCode: 0 }))],
    ['a download address with a query', reply(200, manifestText({ apkUrl: APK + '?x=1' }))],
    ['a time-out', () => Promise.reject(new TimeoutFailure())],
    ['a transport failure', () => Promise.reject(new TransportFailure())],
  ])('fails with %s: a notice when manual, nothing when automatic', async (_, failing) => {
    for (const manual of [true, false]) {
      const t = setup({ reply: failing });
      await t.manager.check(t.context, manual);
      expect(t.context.notices).toEqual(manual ? [FAILED] : []);
      expect(t.context.offered).toEqual([]);
      expect(t.manager.checking).toBe(false);
    }
  });

  it('accepts a body of exactly 16384 bytes', async () => {
    const t = setup({ reply: reply(200, sized(16_384)) });
    await t.manager.check(t.context, true);
    expect(t.context.offered).toHaveLength(1);
  });

  // BigInt would read the empty text as 0 and "0x2a" as 42, giving an offer and an up-to-date
  // notice. The digit pattern has to reject them before the conversion.
  it.each(['', 'abc', '4.1', '0x2a'])('fails on the build number %j', async (build) => {
    const t = setup({ build });
    await t.manager.check(t.context, true);
    expect(t.context.notices).toEqual([FAILED]);
    expect(t.context.offered).toEqual([]);
  });

  it('fails when the version information cannot be read', async () => {
    const t = setup();
    t.state.version = () => Promise.reject(new Error('no info'));
    await t.manager.check(t.context, true);
    expect(t.context.notices).toEqual([FAILED]);
    // The version is read before the manifest is requested, since the User-Agent header needs it,
    // so this failure sends nothing.
    expect(t.requests).toEqual([]);
  });

  it('shows its notices in the language in force', async () => {
    language.preference = 'en-US';
    const t = setup({ build: '42' });
    await t.manager.check(t.context, true);
    t.state.reply = reply(500, '');
    await t.manager.check(t.context, true);
    expect(t.context.notices).toEqual(['You are up to date', 'Update check failed. Please retry later.']);
  });
});

describe('UpdateManager.check guards', () => {
  it('swallows a check that meets a running one, and allows one afterwards', async () => {
    const gate = deferred<HttpResponse>();
    const t = setup({ build: '42', reply: () => gate.promise });
    const first = t.manager.check(t.context, false);
    // The flag is set before check first awaits, so it already holds when the call returns its
    // promise. A later assignment would let two quick taps both start a request.
    expect(t.manager.checking).toBe(true);
    await t.manager.check(t.context, true);
    expect(t.requests).toHaveLength(1);
    expect(t.context.notices).toEqual([]);
    await reply(200, manifestText())().then(gate.resolve);
    await first;
    expect(t.manager.checking).toBe(false);
    // The running check keeps its own automatic mode; the manual one that met it does not make it
    // speak.
    expect(t.context.notices).toEqual([]);
    // The gate is already resolved, so this third check receives the same response at once.
    await t.manager.check(t.context, true);
    expect(t.context.notices).toEqual([UP_TO_DATE]);
  });

  it.each([
    ['an up-to-date answer', '42', reply(200, manifestText())],
    ['a newer build', '41', reply(200, manifestText())],
    ['a failure', '41', () => Promise.reject(new TransportFailure())],
  ])('shows nothing when the screen is gone before %s', async (_, build, answer) => {
    const gate = deferred<void>();
    const t = setup({ build, reply: () => gate.promise.then(answer) });
    const run = t.manager.check(t.context, true);
    // Set while the reply is still held back, so the manager meets it after the fetch. A good
    // manifest stops at the check in run, and a failure at the one in the catch block of check.
    t.context.mounted = false;
    gate.resolve();
    await run;
    expect(t.context.notices).toEqual([]);
    expect(t.context.offered).toEqual([]);
    expect(t.manager.checking).toBe(false);
  });

  it('is guarded while the dialog is open', async () => {
    const dialog = deferred<boolean | undefined>();
    // Resolves once confirm has been called. Waiting for it makes sure the second check meets an
    // open dialog and not merely a pending request.
    const shown = deferred<void>();
    const t = setup({ build: '41' });
    t.context.answer = () => {
      shown.resolve();
      return dialog.promise;
    };
    const first = t.manager.check(t.context, true);
    await shown.promise;
    await t.manager.check(t.context, true);
    expect(t.requests).toHaveLength(1);
    dialog.resolve(false);
    await first;
    expect(t.manager.checking).toBe(false);
  });

  it('never rejects, even when the screen throws from its notice', async () => {
    const t = setup({ reply: reply(500, '') });
    // The status 500 leads to the failure notice, which throws in turn. That second error must be
    // swallowed, and the flag still cleared, or later checks would be refused.
    t.context.notice = () => {
      throw new Error('gone');
    };
    await expect(t.manager.check(t.context, true)).resolves.toBeUndefined();
    expect(t.manager.checking).toBe(false);
  });
});
