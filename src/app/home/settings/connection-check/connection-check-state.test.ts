/*
 * Runs the connection check with scripted dependencies and compares its lines, the single cause
 * drawn from them, and the report it copies. `setup` turns a `Script` into those dependencies and
 * hands back the state together with records of requests, clients, connects and copies. The tests
 * first cover verdicts and wording, then the order of the lines and what happens when the screen
 * is left midway, and last what the report may contain. Time is scripted too, so durations and
 * days left come out as exact numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceHost } from '../../../../build-config';
import { deferred } from '../../../../platform/fakes/deferred';
import { OversizeFailure, TimeoutFailure, TransportFailure } from '../../../../platform/failures';
import type { HttpClient, HttpRequest, HttpResponse } from '../../../../platform/http/port';
import { DISCONNECTED, type VpnStatus } from '../../../../platform/vpn-channels/status';
import { BridgeFailure, NoImplementationFailure } from '../../../../platform/vpn-channels/port';
import { Account } from '../../../../service/account';
import { ApiFailure } from '../../../../service/failures';
import {
  ConnectionCheckState,
  maskEmail,
  type CheckCause,
  type CheckLine,
  type ConnectionCheckDeps,
} from './connection-check-state';

const TOKEN = 'Bearer secret-session-token-0123';
const EMAIL = 'demo.user@vynvpn.test';
const SUBSCRIPTION = 'https://127.0.0.1:8443/api/v1/client/subscribe?token=sub-secret-4567';
const NODE = { tag: '香港 01', server: '127.0.0.1', port: 40001 };
const GB = 1024n ** 3n;
/**
 * The default plan ends on 15 January at the same hour, exactly ten days later, which gives the
 * "剩余 10 天" expected below; 100 GB less 40 GB used gives its 60.0 GB.
 */
const NOW = new Date('2027-01-05T10:00:00Z');

/**
 * `ends` is compared with undefined instead of using `??`, so that null can be passed for a plan
 * without an end; `??` would put the default date in its place.
 */
const account = (over: Partial<{ used: bigint; allowance: bigint; ends: Date | null }> = {}) =>
  new Account(EMAIL, 'Basic', over.used ?? 40n * GB, over.allowance ?? 100n * GB, over.ends === undefined ? new Date('2027-01-15T10:00:00Z') : over.ends, new URL(SUBSCRIPTION));

const ok200: HttpResponse = { status: 200, headers: new Map(), body: new Uint8Array() };

/**
 * What a test changes about the surroundings; a field left out stands for a healthy answer, in the
 * browser, with a session and a node. For `token` and `node`, null means there is none, while
 * undefined takes the default. `probe` wins over `probes` when both are given.
 */
interface Script {
  manifest?: () => Promise<HttpResponse>;
  account?: () => Promise<Account>;
  probes?: (number | undefined)[];
  probe?: () => Promise<number | undefined>;
  vpn?: () => Promise<VpnStatus>;
  onPhone?: boolean;
  token?: string | null;
  node?: typeof NODE | null;
}

function setup(script: Script = {}) {
  const sent: HttpRequest[] = [];
  const clients: { closed: number }[] = [];
  // Copied because each connect shifts one result off. Once the list is empty, `shift` gives
  // undefined, which counts as a connect without an answer.
  const probes = [...(script.probes ?? [31, 35, 30])];
  const probeCalls: string[] = [];
  const copies: string[] = [];
  let apiClosed = 0;
  const screen = { mounted: true, copy: async (text: string) => void copies.push(text) };
  let clock = 0;
  const deps: ConnectionCheckDeps = {
    http: () => {
      const record = { closed: 0 };
      clients.push(record);
      const client: HttpClient = {
        send: async (request) => {
          sent.push(request);
          // The clock moves only here, by 42 for each request, so the service line's duration is
          // exactly "42 ms" however fast the test runs.
          clock += 42;
          return (script.manifest ?? (async () => ok200))();
        },
        close: () => void record.closed++,
      };
      return client;
    },
    api: {
      account: () => (script.account ?? (async () => account()))(),
      close: () => void apiClosed++,
    },
    token: script.token === undefined ? TOKEN : script.token,
    node: script.node === undefined ? NODE : script.node,
    probe: async (node) => {
      probeCalls.push(node.tag);
      return script.probe ? script.probe() : probes.shift();
    },
    vpn: { status: () => (script.vpn ?? (async () => DISCONNECTED))() },
    onPhone: script.onPhone ?? false,
    screen,
    // Two separate times: `clock` measures how long something took, `now` is the date the plan's
    // end is compared with. Moving the first leaves the days left unchanged.
    clock: () => clock,
    now: () => NOW,
  };
  const state = new ConnectionCheckState(deps);
  // `apiClosed` is returned as a function because the number itself would be copied here and stay
  // 0; the arrays are shared, so they show later calls.
  return { state, screen, sent, clients, probeCalls, copies, apiClosed: () => apiClosed };
}

const byId = (lines: readonly CheckLine[]) => Object.fromEntries(lines.map((line) => [line.id, line]));
const verdicts = (lines: readonly CheckLine[]) => lines.map((line) => `${line.id}:${line.verdict}`).join(' ');

beforeEach(() => {
  setServiceHost('127.0.0.1:8443');
});

// Also runs when a test has failed halfway, so faked timers do not reach the next test, where
// `vi.waitFor` or a timeout would be affected.
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectionCheckState lines and cause', () => {
  const status = (code: number) => async () => ({ ...ok200, status: code });
  // Throws only when called. A promise rejected in advance would count as an unhandled rejection
  // while earlier lines still run.
  const failing = (error: unknown) => async () => {
    throw error;
  };
  type Case = [name: string, script: Script, cause: CheckCause, failedLines: string];
  // The last column lists the failed lines in screen order, and the cause is one judgement over
  // them. The same three lines fail in two rows: with a transport failure for the service the
  // cause is the network, but with an oversized answer it is the service, since something did
  // reply. A node needs two answers of three: 50 and 60 pass, a lone 20 does not.
  it.each<Case>([
    ['everything answers', {}, 'none', ''],
    ['two of three connects are enough', { probes: [undefined, 50, 60] }, 'none', ''],
    ['the service refuses (503)', { manifest: status(503) }, 'service', 'service'],
    ['the service stalls while the node answers', { manifest: failing(new TimeoutFailure()) }, 'service', 'service'],
    [
      'the service answers more than a manifest, while nothing else answers',
      { manifest: failing(new OversizeFailure()), account: failing(new TransportFailure()), probes: [undefined, undefined, undefined] },
      'service',
      'service session node',
    ],
    [
      'nothing out there answers',
      { manifest: failing(new TransportFailure()), account: failing(new TransportFailure()), probes: [undefined, undefined, undefined] },
      'network',
      'service session node',
    ],
    ['the account read fails on the service', { account: failing(new ApiFailure('服务暂时异常，请稍后重试')) }, 'service', 'session'],
    ['the session expired', { account: failing(new ApiFailure('登录已失效，请重新登录', true)) }, 'session', 'session'],
    ['the plan ended', { account: async () => account({ ends: new Date('2027-01-01T00:00:00Z') }) }, 'plan', 'plan'],
    ['the traffic is used up', { account: async () => account({ used: 100n * GB }) }, 'plan', 'plan'],
    ['the node answers one connect of three', { probes: [20, undefined, undefined] }, 'node', 'node'],
    ['the node answers none', { probes: [undefined, undefined, undefined] }, 'node', 'node'],
    ['the VPN component does not answer', { vpn: failing(new NoImplementationFailure('com.vynvpn.app/control')) }, 'vpn', 'vpn'],
  ])('%s', async (_, script, cause, failedLines) => {
    const { state } = setup(script);
    await state.run();
    expect(state.cause()).toBe(cause);
    expect(state.running()).toBe(false);
    const failed = state.lines().filter((line) => line.verdict === 'failed').map((line) => line.id).join(' ');
    expect(failed).toBe(failedLines);
  });

  it('says what each line found, in the app’s usual words', async () => {
    // Traffic used equal to the allowance, 100 of 100 GB, already counts as used up. The node has
    // two answers, 20 and 24, so its median is their mean, 22, and the missing one is left out of
    // it.
    const ended = setup({ manifest: status(503), account: async () => account({ used: 100n * GB }), probes: [20, undefined, 24] });
    await ended.state.run();
    const lines = byId(ended.state.lines());
    expect(lines['service']!.detail).toBe('服务暂时异常，请稍后重试');
    expect(lines['session']!.detail).toBe('登录有效 · d***@vynvpn.test');
    expect([lines['plan']!.detail, lines['plan']!.action]).toEqual(['流量已用完', 'shop']);
    expect(lines['node']!.detail).toBe('香港 01 · 2/3 次应答 · 中位 22 ms');
    expect(lines['vpn']!.detail).toBe('模拟 VPN 服务已应答 · 未连接');

    // The default connects take 31, 35 and 30; sorted, the middle one is 31, whereas their mean
    // would be 32.
    const fine = setup({ vpn: async () => ({ ...DISCONNECTED, state: 'connected', name: '日本 01' }), onPhone: true });
    await fine.state.run();
    const good = byId(fine.state.lines());
    expect(good['service']!.detail).toBe('已连通 · 42 ms');
    expect(good['plan']!.detail).toBe('套餐有效 · 剩余 10 天 · 剩余流量 60.0 GB');
    expect(good['node']!.detail).toBe('香港 01 · 3/3 次应答 · 中位 31 ms');
    expect(good['vpn']!.detail).toBe('VPN 组件已应答 · 已连接 · 日本 01');
    expect([good['phone']!.verdict, good['phone']!.action]).toEqual(['info', 'guide']);
  });

  it('asks the update manifest, with no session, and closes its client', async () => {
    const { state, sent, clients } = setup();
    await state.run();
    expect(sent).toHaveLength(1);
    expect(new URL(sent[0]!.url).pathname).toBe('/theme/VynVPN/downloads/android-latest.json');
    // Header names are case-insensitive, so the name is lowered before comparing; otherwise
    // another spelling would slip past this check.
    expect(sent[0]!.headers.some(([name]) => name.toLowerCase() === 'authorization')).toBe(false);
    expect(clients.map((c) => c.closed)).toEqual([1]);
  });

  it('tells a missing VPN component from a silent one on the phone, and speaks of the simulated service in the browser', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const missing = setup({ onPhone: true, vpn: async () => { throw new BridgeFailure('NO_VPN_SERVICE'); } });
    await missing.state.run();
    expect(byId(missing.state.lines())['vpn']!.detail).toBe('未找到 VPN 组件，暂时无法连接。请重新安装 VynVPN。');
    // This promise never settles, so only the check's own time limit can end the line.
    const silent = setup({ onPhone: true, vpn: () => new Promise<VpnStatus>(() => undefined) });
    const run = silent.state.run();
    // The run is started, the time moved on, and only then is the run awaited; awaiting it first
    // would hang, as the faked timer fires only when advanced. The async variant also lets pending
    // promises proceed, which the earlier lines need before the VPN line can start its wait.
    await vi.advanceTimersByTimeAsync(5000);
    await run;
    expect(byId(silent.state.lines())['vpn']!.detail).toBe('VPN 组件没有响应，请重新打开应用');
    const browser = setup({ vpn: () => new Promise<VpnStatus>(() => undefined) });
    const browserRun = browser.state.run();
    await vi.advanceTimersByTimeAsync(5000);
    await browserRun;
    expect(byId(browser.state.lines())['vpn']!.detail).toBe('模拟 VPN 服务没有应答');
    expect(browser.state.lines().map((line) => line.id)).not.toContain('phone');
    expect(browser.state.cause()).toBe('vpn');
  });

  it('skips what needs a session while signed out', async () => {
    const { state } = setup({ token: null, node: null });
    await state.run();
    // A skipped line is no failure, so the cause is "none" although three of the five lines found
    // nothing out.
    expect(verdicts(state.lines())).toBe('service:ok session:skipped plan:skipped node:skipped vpn:ok');
    expect(state.cause()).toBe('none');
  });
});

describe('ConnectionCheckState order and leaving', () => {
  it('runs nothing until asked, then one line after another', async () => {
    const manifest = deferred<HttpResponse>();
    const { state, sent, probeCalls } = setup({ manifest: () => manifest.promise });
    expect(verdicts(state.lines())).toBe('service:pending session:pending plan:pending node:pending vpn:pending');
    expect(sent).toHaveLength(0);
    const run = state.run();
    // Read without an await in between: the first line has to be marked as running before `run`
    // gives up control.
    expect(verdicts(state.lines())).toBe('service:running session:pending plan:pending node:pending vpn:pending');
    await Promise.resolve();
    expect(probeCalls).toEqual([]);
    manifest.resolve(ok200);
    await run;
    expect(probeCalls).toEqual(['香港 01', '香港 01', '香港 01']);
    expect(verdicts(state.lines())).toBe('service:ok session:ok plan:ok node:ok vpn:ok');
  });

  it('stops when the screen is left: the request in flight is closed and no later line runs', async () => {
    const manifest = deferred<HttpResponse>();
    const { state, screen, clients, probeCalls, apiClosed } = setup({ manifest: () => manifest.promise });
    const run = state.run();
    await Promise.resolve();
    screen.mounted = false;
    state.dispose();
    expect(clients[0]!.closed).toBeGreaterThan(0);
    expect(apiClosed()).toBe(1);
    // The answer still arrives after leaving. The run has to end without writing it, which is why
    // the line stays on "running" and the cause on null.
    manifest.resolve(ok200);
    await run;
    expect(probeCalls).toEqual([]);
    expect(byId(state.lines())['service']!.verdict).toBe('running');
    expect(state.cause()).toBeNull();
  });

  it('stops between the node’s connects once the screen is left', async () => {
    const first = deferred<number | undefined>();
    // The tag is recorded before `probe` is called, so the length is 1 during the first connect,
    // which is held, and larger in any later one. Using `probeCalls` inside its own declaration
    // works because the function first runs after `setup` has returned.
    const { state, screen, probeCalls } = setup({ probe: () => (probeCalls.length === 1 ? first.promise : Promise.resolve(30)) });
    const run = state.run();
    // The earlier lines take several promise turns before the first connect, so this waits for the
    // connect itself and not for a fixed number of turns.
    await vi.waitFor(() => expect(probeCalls).toHaveLength(1));
    screen.mounted = false;
    first.resolve(30);
    await run;
    expect(probeCalls).toHaveLength(1);
    expect(byId(state.lines())['node']!.verdict).toBe('running');
  });
});

describe('the copied report', () => {
  it('holds every line and the cause, the e-mail masked, and neither the token nor the subscription address', async () => {
    // A VPN component whose error text echoes what the app holds must not carry it into the report either.
    const echo = `bad token ${TOKEN} for ${EMAIL} at ${SUBSCRIPTION}`;
    for (const script of [{}, { vpn: async () => ({ ...DISCONNECTED, error: echo }) }] as Script[]) {
      const { state, copies } = setup(script);
      await state.run();
      await state.copyReport();
      const [report] = copies;
      expect(report).toBeDefined();
      // The token is looked for with and without its "Bearer " prefix, as a report that dropped
      // only the prefix would otherwise pass.
      for (const secret of [TOKEN, TOKEN.replace('Bearer ', ''), SUBSCRIPTION, EMAIL]) expect(report).not.toContain(secret);
      // One opening line, the five checks and the cause; the phone's line is absent because
      // `onPhone` is false by default.
      expect(report!.split('\n')).toHaveLength(1 + 5 + 1);
      expect(state.copied()).toBe('报告已复制');
    }
    const { state, copies } = setup();
    await state.run();
    await state.copyReport();
    expect(copies[0]).toContain('✓ 登录状态：登录有效 · d***@vynvpn.test');
    expect(copies[0]!.split('\n').at(-1)).toBe('各项检测均已应答。');
  });

  // Without an @ there is no domain to keep, so everything after the first letter is dropped, and
  // an empty text still gives the three stars.
  it('masks an e-mail to its first letter and its domain', () => {
    expect(['demo@vynvpn.test', '张三@例子.cn', 'no-at-sign', ''].map(maskEmail)).toEqual([
      'd***@vynvpn.test',
      '张***@例子.cn',
      'n***',
      '***',
    ]);
  });
});
