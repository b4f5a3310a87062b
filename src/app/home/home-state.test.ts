import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { language } from '../../l10n/language-controller';
import { BridgeFailure, NoImplementationFailure } from '../../platform/vpn-channels/port';
import { TimeoutFailure, TransportFailure } from '../../platform/failures';
import { FakeCommerceApi } from '../../commerce/fakes/fake-commerce-api';
import { FakeChannels } from '../../platform/vpn-channels/fake';
import { FakeLifecycle } from '../../platform/lifecycle/fake';
import { FakeLinkOpener } from '../../platform/link-opener/fake';
import { FakeSecureStore } from '../../platform/secure-store/fake';
import { Account } from '../../service/account';
import { ApiFailure, FormatFailure, TypeFailure } from '../../service/failures';
import type { JsonObject } from '../../service/json';
import { toJson } from '../../service/to-json';
import { VpnNode } from '../../service/vpn-node';
import { serviceHostText } from '../../build-config';
import type { UpdateContext } from '../../updates/update-manager';
import type { ProbeNode } from '../../vpn/probe-node';
import { decodeStatus } from '../../vpn/decode-status';
import { VpnBridge } from '../../vpn/vpn-bridge';
import { AUTH_KEY } from '../../preferences/secure-store-keys';
import { VynHomeState, type HomeApi, type HomeScreen } from './home-state';
import { StartupRead } from './startup-read';

const CONTROL = 'com.vynvpn.app/control';
const STATUS = 'com.vynvpn.app/status';
const TOKEN = 'Bearer secret-session';
const DAY = 86_400_000;

function node(tag: string, port = 443): VpnNode {
  return new VpnNode(
    tag,
    toJson({
      type: 'vless',
      server: '127.0.0.1',
      server_port: port,
      uuid: 'u',
      tls: { enabled: true, reality: { enabled: true } },
    }) as JsonObject,
  );
}

function account(options: { active?: boolean; email?: string } = {}): Account {
  const active = options.active ?? true;
  return new Account(
    options.email ?? 'user@example.com',
    '基础',
    active ? 10n : 100n,
    100n,
    new Date(Date.now() + 30 * DAY),
    new URL(`https://${serviceHostText()}/api/v1/client/subscribe?token=s`),
  );
}

/** Resolves (or rejects) after `ms` of fake time. */
function after<T>(ms: number, outcome: T): Promise<T extends Error ? never : T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome as never)), ms),
  );
}

/** The home controller's own calls are scripted here; the commerce and invite screens' calls are never made. */
class FakeApi extends FakeCommerceApi implements HomeApi {
  invite = vi.fn((_token: string) => Promise.reject(new Error('not a call of the home screen')));
  login = vi.fn((_email: string, _password: string) => after(10, TOKEN));
  account = vi.fn((_token: string) => after(10, account()));
  nodes = vi.fn((_address: URL) => after(10, [node('A'), node('B'), node('C')]));
  close = vi.fn();
}

class FakeScreen implements HomeScreen {
  mounted = true;
  valid = true;
  choice: number | undefined = undefined;
  picked: { nodes: readonly VpnNode[]; selected: number; probe: ProbeNode }[] = [];
  firstFrame: (() => void) | null = null;
  notices: string[] = [];
  /** Settled by the test, for picks that should stay open. */
  pickDelayMs = 0;

  async pickNode(nodes: readonly VpnNode[], selected: number, probe: ProbeNode) {
    this.picked.push({ nodes, selected, probe });
    if (this.pickDelayMs) await after(this.pickDelayMs, null);
    return this.choice;
  }
  validateSignIn() {
    return this.valid;
  }
  afterFirstFrame(callback: () => void) {
    this.firstFrame = callback;
  }
  notice(text: string) {
    this.notices.push(text);
  }
  async confirmUpdate() {
    return false;
  }
}

function setup(options: { stored?: string | null; status?: () => unknown } = {}) {
  const channels = new FakeChannels()
    .handle(CONTROL, 'status', options.status ?? (() => ({ state: 'disconnected' })))
    .handle(CONTROL, 'connect', () => after(5, null))
    .handle(CONTROL, 'disconnect', () => after(5, null));
  const store = new FakeSecureStore(options.stored === null ? {} : { [AUTH_KEY.name]: options.stored ?? TOKEN });
  const lifecycle = new FakeLifecycle();
  const links = new FakeLinkOpener();
  const api = new FakeApi();
  const apiFactory = vi.fn((): HomeApi => api);
  const updates = { check: vi.fn(async (_context: UpdateContext, _manual?: boolean) => undefined) };
  const screen = new FakeScreen();
  const probe: ProbeNode = async () => 1;
  const home = new VynHomeState(
    { api: apiFactory, bridge: new VpnBridge(channels), store, lifecycle, links, probe, updates },
    screen,
  );
  return { home, channels, store, lifecycle, links, api, apiFactory, updates, screen, probe };
}

type Setup = ReturnType<typeof setup>;

/** Starts the controller and lets the start-up restore finish. */
async function started(options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  const s = setup(options);
  s.home.start();
  await vi.runAllTimersAsync();
  return s;
}

const disconnects = (s: Setup) => s.channels.callsOf('disconnect').length;

beforeEach(() => {
  vi.useFakeTimers();
  language.preference = 'zh-CN';
});

afterEach(() => {
  vi.useRealTimers();
  language.preference = 'zh-CN';
});

describe('start and restore', () => {
  it('registers, listens, restores without waiting, and checks for updates after the first frame', async () => {
    const s = setup();
    s.home.start();
    expect(s.lifecycle.listenerCount).toBe(1);
    expect(s.channels.listeners(STATUS)).toBe(1);
    expect(s.home.restoring()).toBe(true);
    expect(s.updates.check).not.toHaveBeenCalled();

    s.screen.firstFrame!();
    expect(s.updates.check).toHaveBeenCalledTimes(1);
    const [context, manual] = s.updates.check.mock.calls[0]!;
    expect(manual).toBe(false);
    expect(context.mounted).toBe(true);
    s.screen.mounted = false;
    expect(context.mounted).toBe(false);
    s.screen.mounted = true;

    await vi.runAllTimersAsync();
    expect(s.home.restoring()).toBe(false);
    expect(s.home.token()).toBe(TOKEN);
    expect(s.api.account).toHaveBeenCalledWith(TOKEN);
    expect(s.home.nodes().map((n) => n.tag)).toEqual(['A', 'B', 'C']);
    expect(s.home.errorText()).toBeNull();
  });

  it('skips the automatic update check when the screen is gone by the first frame', () => {
    const s = setup();
    s.home.start();
    s.screen.mounted = false;
    s.screen.firstFrame!();
    expect(s.updates.check).not.toHaveBeenCalled();
  });

  it('applies the reported status before reading the store', async () => {
    const s = await started({ status: () => ({ state: 'connected', name: 'B' }) });
    expect(s.home.state()).toBe('connected');
    expect(s.channels.calls[0]!.method).toBe('status');
    expect(s.store.calls[0]).toEqual(['read', AUTH_KEY.name]);
    expect(s.home.selected()).toBe(1);
  });

  it('without a stored token shows the sign-in view and creates no API client', async () => {
    const s = await started({ stored: null });
    expect(s.home.token()).toBeNull();
    expect(s.home.restoring()).toBe(false);
    expect(s.apiFactory).not.toHaveBeenCalled();
  });

  it.each([
    ['a bridge failure', () => Promise.reject(new BridgeFailure('X'))],
    ['no native handler', () => Promise.reject(new NoImplementationFailure(CONTROL))],
    ['an answer that is not a map', () => 'connected'],
  ])('fails the restore on %s without reading the store', async (_, status) => {
    const s = await started({ status });
    expect(s.store.calls).toEqual([]);
    expect(s.home.token()).toBeNull();
    expect(s.home.errorText()).toBe('读取账户失败，请重新登录');
    expect(s.home.restoring()).toBe(false);
  });

  it('fails the restore when the store cannot be read', async () => {
    const s = setup();
    s.store.readFailure = new Error('keystore');
    s.home.start();
    await vi.runAllTimersAsync();
    expect(s.home.token()).toBeNull();
    expect(s.home.errorText()).toBe('读取账户失败，请重新登录');
    expect(s.home.restoring()).toBe(false);
  });

  it('leaves restoring alone when the screen went away meanwhile', async () => {
    const s = setup();
    s.home.start();
    s.screen.mounted = false;
    await vi.runAllTimersAsync();
    expect(s.home.restoring()).toBe(true);
    expect(s.home.token()).toBeNull();
  });
});

describe('start from the restore steps taken before the screen', () => {
  /** Takes the local steps as the entry does, letting reports arrive while the status is asked. */
  async function early(options: Parameters<typeof setup>[0] & { during?: (s: Setup) => void } = {}) {
    const s = setup(options);
    const begun = StartupRead.begin(new VpnBridge(s.channels), s.store);
    options.during?.(s);
    await vi.runAllTimersAsync();
    return { s, read: await begun };
  }

  it('without a stored token ends the restore in start itself, on the one listening', async () => {
    const { s, read } = await early({ stored: null });
    expect(s.channels.listeners(STATUS)).toBe(1);
    expect(s.home.restoring()).toBe(true);
    s.home.start(read);
    expect(s.home.restoring()).toBe(false);
    expect(s.home.token()).toBeNull();
    expect(s.home.errorText()).toBeNull();
    expect(s.channels.callsOf('status')).toHaveLength(1);
    expect(s.store.calls).toEqual([['read', AUTH_KEY.name]]);
    expect(s.channels.listeners(STATUS)).toBe(1);
    expect(s.apiFactory).not.toHaveBeenCalled();
    s.home.dispose();
    expect(s.channels.listeners(STATUS)).toBe(0);
  });

  it('with a stored token shows the indicator until the first refresh has ended', async () => {
    const { s, read } = await early({ status: () => ({ state: 'connected', name: 'B' }) });
    s.home.start(read);
    expect(s.home.token()).toBe(TOKEN);
    expect(s.home.restoring()).toBe(true);
    expect(s.home.state()).toBe('connected');
    await vi.runAllTimersAsync();
    expect(s.home.restoring()).toBe(false);
    expect(s.home.selected()).toBe(1);
    expect(s.api.account).toHaveBeenCalledWith(TOKEN);
  });

  it.each([
    ['the bridge fails', { status: () => Promise.reject(new BridgeFailure('X')) }, []],
    ['the store fails', {}, [['read', AUTH_KEY.name]]],
  ])('when %s, signs out with the notice and no token', async (_, options, storeCalls) => {
    const { s, read } = await early({ ...options, during: (s) => (s.store.readFailure = 'status' in options ? null : new Error('keystore')) });
    expect(s.store.calls).toEqual(storeCalls);
    s.home.start(read);
    expect(s.home.token()).toBeNull();
    expect(s.home.errorText()).toBe('读取账户失败，请重新登录');
    expect(s.home.restoring()).toBe(false);
  });

  it('applies what arrived before the hand-over in arrival order, and what follows as it comes', async () => {
    const { s, read } = await early({
      stored: null,
      status: () => after(5, { state: 'connected', name: 'answer' }),
      during: (s) => s.channels.emit(STATUS, { state: 'connecting', name: 'before' }),
    });
    s.channels.emit(STATUS, { state: 'connected', name: 'after', trafficAvailable: true, uploadRate: 1, downloadRate: 2 });
    const seen: string[] = [];
    const apply = s.home.applyState.bind(s.home);
    s.home.applyState = (status) => {
      seen.push(status.name);
      apply(status);
    };
    s.home.start(read);
    expect(seen).toEqual(['before', 'answer', 'after']);
    expect(s.home.downloadRate()).toBe(2);
    s.channels.emitError(STATUS, new BridgeFailure('STREAM'));
    expect(s.home.errorText()).toBe('连接状态读取失败，请重新打开应用');
    s.channels.emit(STATUS, { state: 'disconnected', name: 'later' });
    expect(seen.at(-1)).toBe('later');
    expect(s.home.state()).toBe('disconnected');
  });
});

describe('status reports', () => {
  it.each([
    [
      'connected with traffic',
      { state: 'connected', name: 'Tokyo', trafficAvailable: true, uploadRate: 2048, downloadRate: 0 },
      ['connected', 'Tokyo', 2048, 0],
    ],
    ['traffic not available', { state: 'connected', name: 'T', trafficAvailable: false, uploadRate: 1 }, ['connected', 'T', null, null]],
    ['"true" as text', { state: 'connected', trafficAvailable: 'true', uploadRate: 1, downloadRate: 2 }, ['connected', '', null, null]],
    ['without trafficAvailable', { state: 'connected', uploadRate: 1, downloadRate: 2 }, ['connected', '', null, null]],
    ['rates while connecting', { state: 'connecting', name: 'T', trafficAvailable: true, uploadRate: 1 }, ['connecting', 'T', null, null]],
    ['one rate only', { state: 'connected', trafficAvailable: true, downloadRate: 12.5 }, ['connected', '', null, 12.5]],
    ['a rate that is not a number', { state: 'connected', trafficAvailable: true, uploadRate: '9', downloadRate: 3 }, ['connected', '', null, 3]],
    ['no state', { name: 'T' }, ['disconnected', 'T', null, null]],
    ['null state and name', { state: null, name: null }, ['disconnected', '', null, null]],
    ['an unknown state', { state: 'paused', name: 'T' }, ['paused', 'T', null, null]],
  ])('%s', async (_, report, [state, name, up, down]) => {
    const s = await started();
    s.home.applyState(decodeStatus({ state: 'connected', name: 'old', trafficAvailable: true, uploadRate: 5, downloadRate: 5 }));
    s.channels.emit(STATUS, report);
    expect([s.home.state(), s.home.nodeName(), s.home.uploadRate(), s.home.downloadRate()]).toEqual([
      state,
      name,
      up,
      down,
    ]);
  });

  it('shows a reported error translated, and keeps it through reports without a usable error', async () => {
    const s = await started();
    language.preference = 'en-US';
    s.channels.emit(STATUS, { state: 'disconnected', error: 'VPN 授权已取消' });
    expect(s.home.errorText()).toBe('VPN permission cancelled');
    for (const error of [undefined, '', 42, null]) {
      s.channels.emit(STATUS, { state: 'disconnected', error });
      expect(s.home.errorText()).toBe('VPN permission cancelled');
    }
  });

  it('shows the status-read text on a stream error and goes on applying reports', async () => {
    const s = await started();
    s.channels.emitError(STATUS, new BridgeFailure('STREAM'));
    expect(s.home.errorText()).toBe('连接状态读取失败，请重新打开应用');
    s.channels.emit(STATUS, ['not a map']);
    expect(s.home.errorText()).toBe('连接状态读取失败，请重新打开应用');
    s.channels.emit(STATUS, { state: 'connecting' });
    expect(s.home.state()).toBe('connecting');
  });

  it('keeps the rates of the connection\'s reports for the graph, and starts afresh at each connection', async () => {
    const s = await started();
    const rates = () => s.home.rateHistory.samples().map(({ up, down }) => [up, down]);
    s.channels.emit(STATUS, { state: 'connecting', trafficAvailable: true, uploadRate: 9, downloadRate: 9 });
    expect(rates()).toEqual([]);
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 10, downloadRate: 20 });
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: false, uploadRate: 11, downloadRate: 21 });
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 12, downloadRate: 22 });
    expect(rates()).toEqual([[10, 20], [null, null], [12, 22]]);
    s.channels.emit(STATUS, { state: 'disconnecting' });
    expect(rates()).toEqual([]);
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 1, downloadRate: 2 });
    expect(rates()).toEqual([[1, 2]]);
  });

  it('tells its watchers of each report once the report is applied, until they stop, and not once the screen is gone', async () => {
    const s = await started();
    const seen: unknown[] = [];
    const stop = s.home.watchReports(() =>
      seen.push([s.home.state(), s.home.uploadRate(), s.home.downloadRate(), s.home.rateHistory.samples().length]),
    );
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 10, downloadRate: 20 });
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: false });
    s.channels.emit(STATUS, { state: 'disconnecting' });
    expect(seen).toEqual([['connected', 10, 20, 1], ['connected', null, null, 2], ['disconnecting', null, null, 0]]);
    stop();
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 1, downloadRate: 2 });
    expect(seen).toHaveLength(3);
    s.home.watchReports(() => seen.push('unmounted'));
    s.screen.mounted = false;
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 3, downloadRate: 4 });
    expect(seen).toHaveLength(3);
  });

  it('ignores reports once the screen is gone', async () => {
    const s = await started();
    s.screen.mounted = false;
    s.home.applyState(decodeStatus({ state: 'connected', error: '节点配置异常' }));
    expect(s.home.state()).toBe('disconnected');
    expect(s.home.errorText()).toBeNull();
  });

  it('asks for the status on return to the foreground only, and ignores its failure', async () => {
    let answer: () => unknown = () => ({ state: 'connected', name: 'C' });
    const s = await started({ status: () => answer() });
    const before = s.channels.callsOf('status').length;
    s.lifecycle.emit('paused');
    await vi.runAllTimersAsync();
    expect(s.channels.callsOf('status').length).toBe(before);
    answer = () => ({ state: 'disconnecting' });
    s.lifecycle.emit('resumed');
    await vi.runAllTimersAsync();
    expect(s.home.state()).toBe('disconnecting');
    answer = () => Promise.reject(new BridgeFailure('X'));
    s.lifecycle.emit('resumed');
    await vi.runAllTimersAsync();
    expect(s.home.state()).toBe('disconnecting');
    expect(s.home.errorText()).toBeNull();
    expect(s.api.account).toHaveBeenCalledTimes(1);
  });
});

describe('refresh', () => {
  it.each([
    ['a failure', new ApiFailure('登录已失效，请重新登录', true)],
    ['an account', account({ email: 'first@example.com' })],
  ])('keeps only the later of two overlapping refreshes when the earlier ends last with %s', async (_, outcome) => {
    const s = await started();
    s.api.account
      .mockImplementationOnce(() => after(100, outcome))
      .mockImplementationOnce(() => after(10, account({ email: 'second@example.com' })));
    const first = s.home.refresh();
    const second = s.home.refresh();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(s.home.account()?.email).toBe('second@example.com');
    expect(s.home.errorText()).toBeNull();
    expect(s.home.token()).toBe(TOKEN);
  });

  it('drops a refresh overtaken by a sign-out, whose fields stay empty', async () => {
    const s = await started();
    s.api.account.mockImplementationOnce(() => after(100, account({ email: 'late@example.com' })));
    const refresh = s.home.refresh();
    await Promise.all([s.home.logout(), vi.runAllTimersAsync()]);
    await vi.runAllTimersAsync();
    await refresh;
    expect(s.home.token()).toBeNull();
    expect(s.home.account()).toBeNull();
    expect(s.home.nodes()).toEqual([]);
    expect(s.store.values.has(AUTH_KEY.name)).toBe(false);
  });

  it('ends the session on an expired token and shows its message', async () => {
    const s = await started();
    const expired = new ApiFailure('登录已失效，请重新登录', true);
    s.api.account.mockImplementationOnce(() => after(10, expired));
    const before = disconnects(s);
    await Promise.all([s.home.refresh(), vi.runAllTimersAsync()]);
    expect(s.home.token()).toBeNull();
    expect(s.home.account()).toBeNull();
    expect(s.home.nodes()).toEqual([]);
    expect(disconnects(s)).toBe(before + 1);
    expect(s.store.values.has(AUTH_KEY.name)).toBe(false);
    expect(s.home.errorText()).toBe('登录已失效，请重新登录');
  });

  it('reports a sign-out that fails after an expired token instead of dropping it', async () => {
    const s = await started();
    s.api.account.mockImplementationOnce(() => after(10, new ApiFailure('登录已失效，请重新登录', true)));
    s.store.deleteFailure = new Error('keystore');
    await Promise.all([s.home.reload(), vi.runAllTimersAsync()]);
    expect(s.home.token()).toBe(TOKEN);
    expect(s.home.errorText()).toBe('退出失败，请重试');
    expect(s.home.busy()).toBe(false);
  });

  it('on an inactive account sends a disconnect, asks for no nodes and clears them', async () => {
    const s = await started();
    s.home.selected.set(2);
    s.api.account.mockImplementationOnce(() => after(10, account({ active: false })));
    const before = disconnects(s);
    await Promise.all([s.home.refresh(), vi.runAllTimersAsync()]);
    expect(disconnects(s)).toBe(before + 1);
    expect(s.api.nodes).toHaveBeenCalledTimes(1);
    expect(s.home.nodes()).toEqual([]);
    expect(s.home.selected()).toBe(0);
    expect(s.home.account()?.active).toBe(false);
  });

  it.each([
    ['connected: the node of the reported name', 'connected', 'B', 0, 'B'],
    ['connected: the first node when the reported name is gone', 'connected', 'Z', 2, 'C'],
    ['disconnected: the same tag as before', 'disconnected', 'A', 1, 'B'],
    ['connecting: the same tag as before, not the reported name', 'connecting', 'A', 2, 'C'],
  ])('selection after a refresh, %s', async (_, state, name, selectedBefore, selectedTag) => {
    const s = await started();
    s.home.selected.set(selectedBefore);
    s.home.applyState(decodeStatus({ state, name }));
    s.api.nodes.mockImplementationOnce(() => after(10, [node('C'), node('A'), node('B')]));
    await Promise.all([s.home.refresh(), vi.runAllTimersAsync()]);
    expect(s.home.selectedNode?.tag).toBe(selectedTag);
  });

  it.each([
    ['an API failure', new ApiFailure('订阅获取失败，请稍后重试'), '订阅获取失败，请稍后重试'],
    ['a format failure', new FormatFailure('订阅暂无可用的 Reality 节点，请检查套餐'), '订阅暂无可用的 Reality 节点，请检查套餐'],
    ['a time-out', new TimeoutFailure(), '网络连接失败，请检查网络后重试'],
    ['a type failure', new TypeFailure('"tag" of a node is not a string'), '网络连接失败，请检查网络后重试'],
  ])('keeps account and nodes and shows the text on %s of the subscription', async (_, failure, text) => {
    const s = await started();
    const before = { account: s.home.account(), nodes: s.home.nodes() };
    s.api.nodes.mockImplementationOnce(() => after(10, failure));
    await Promise.all([s.home.refresh(), vi.runAllTimersAsync()]);
    expect(s.home.errorText()).toBe(text);
    expect(s.home.account()).toBe(before.account);
    expect(s.home.nodes()).toBe(before.nodes);
    expect(s.home.token()).toBe(TOKEN);
  });

  it.each([
    ['nodes that arrive', () => after(100, [node('A')]), 'new@example.com'],
    ['a subscription failure', () => after(100, new ApiFailure('订阅获取失败，请稍后重试')), 'user@example.com'],
  ])('shows a refresh\'s account on the card while the nodes are on their way; with %s it ends on the stored one', async (_, nodes, last) => {
    const s = await started();
    s.api.account.mockImplementationOnce(() => after(10, account({ email: 'new@example.com' })));
    s.api.nodes.mockImplementationOnce(nodes);
    const refresh = s.home.refresh();
    await vi.advanceTimersByTimeAsync(20);
    expect(s.home.shownAccount()?.email).toBe('new@example.com');
    expect(s.home.account()?.email).toBe('user@example.com');
    await Promise.all([refresh, vi.runAllTimersAsync()]);
    expect([s.home.shownAccount()?.email, s.home.account()?.email]).toEqual([last, last]);
  });

  it('shows no early account when none was on screen, nor one of a refresh that was overtaken or signed out', async () => {
    const s = setup();
    s.api.account.mockImplementationOnce(() => after(10, account({ email: 'first@example.com' })));
    s.home.start();
    await vi.advanceTimersByTimeAsync(15);
    expect(s.home.shownAccount()).toBeNull();
    await vi.runAllTimersAsync();

    s.api.account
      .mockImplementationOnce(() => after(10, account({ email: 'overtaken@example.com' })))
      .mockImplementationOnce(() => after(50, account({ email: 'later@example.com' })));
    const first = s.home.refresh();
    await vi.advanceTimersByTimeAsync(15);
    expect(s.home.shownAccount()?.email).toBe('overtaken@example.com');
    const second = s.home.refresh();
    expect(s.home.shownAccount()?.email).toBe('first@example.com');
    await vi.advanceTimersByTimeAsync(20);
    expect(s.home.shownAccount()?.email).toBe('first@example.com');
    await Promise.all([first, second, vi.runAllTimersAsync()]);
    expect(s.home.shownAccount()?.email).toBe('later@example.com');

    s.api.account.mockImplementationOnce(() => after(10, account({ email: 'gone@example.com' })));
    const third = s.home.refresh();
    await vi.advanceTimersByTimeAsync(15);
    await Promise.all([s.home.logout(), third, vi.runAllTimersAsync()]);
    expect(s.home.shownAccount()).toBeNull();
  });

  it('a successful refresh clears the notice', async () => {
    const s = await started();
    s.home.errorText.set('old');
    await Promise.all([s.home.reload(), vi.runAllTimersAsync()]);
    expect(s.home.errorText()).toBeNull();
    expect(s.home.busy()).toBe(false);
  });
});

describe('toggle', () => {
  it('refreshes, then connects the selected node with its document and tag', async () => {
    const s = await started();
    s.home.selected.set(1);
    s.home.errorText.set('old notice');
    const toggle = s.home.toggle();
    expect(s.home.busy()).toBe(true);
    expect(s.home.errorText()).toBeNull();
    await vi.runAllTimersAsync();
    await toggle;
    expect(s.api.account).toHaveBeenCalledTimes(2);
    const [connect] = s.channels.callsOf('connect');
    expect(connect!.argument).toEqual({ config: node('B').configuration(), name: 'B' });
    expect(s.home.busy()).toBe(false);
    expect(s.home.state()).toBe('disconnected');
  });

  it.each(['connected', 'connecting'])('only disconnects while %s', async (state) => {
    const s = await started();
    s.home.applyState(decodeStatus({ state }));
    const before = disconnects(s);
    await Promise.all([s.home.toggle(), vi.runAllTimersAsync()]);
    expect(disconnects(s)).toBe(before + 1);
    expect(s.channels.callsOf('connect')).toEqual([]);
    expect(s.api.account).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the account is inactive', () => after(10, account({ active: false }))],
    ['the refresh failed', () => after(10, new ApiFailure('服务暂时异常，请稍后重试'))],
  ])('does not connect when %s', async (_, answer) => {
    const s = await started();
    s.api.account.mockImplementationOnce(answer);
    await Promise.all([s.home.toggle(), vi.runAllTimersAsync()]);
    expect(s.channels.callsOf('connect')).toEqual([]);
    expect(s.home.busy()).toBe(false);
  });

  it('refuses while busy or disconnecting, and shows nothing', async () => {
    const s = await started();
    s.api.login.mockImplementationOnce(() => after(1000, TOKEN));
    const login = s.home.login();
    const calls = s.channels.calls.length;
    await s.home.toggle();
    await s.home.reload();
    expect(s.channels.calls.length).toBe(calls);
    expect(s.api.account).toHaveBeenCalledTimes(1);
    expect(s.home.errorText()).toBeNull();
    await vi.runAllTimersAsync();
    await login;

    s.home.applyState(decodeStatus({ state: 'disconnecting' }));
    await Promise.all([s.home.toggle(), vi.runAllTimersAsync()]);
    expect(s.home.busy()).toBe(false);
    expect(s.channels.callsOf('connect').length + disconnects(s)).toBe(0);
  });

  it.each([
    ['a refusal with a native text', new BridgeFailure('BUSY', '节点配置异常'), 'Invalid node configuration'],
    ['a refusal without text', new BridgeFailure('FAILED'), 'Connection operation failed'],
    ['a refusal with an empty text', new BridgeFailure('FAILED', ''), 'Connection operation failed'],
    ['no native handler', new NoImplementationFailure(CONTROL), 'Network connection failed. Check your network and retry.'],
  ])('shows %s of connect in the notice box', async (_, failure, text) => {
    const s = await started();
    language.preference = 'en-US';
    s.channels.handle(CONTROL, 'connect', () => Promise.reject(failure));
    await Promise.all([s.home.toggle(), vi.runAllTimersAsync()]);
    expect(s.home.errorText()).toBe(text);
    expect(s.home.busy()).toBe(false);
  });
});

describe('message', () => {
  it.each([
    [new ApiFailure('邮箱或密码错误'), '邮箱或密码错误'],
    [new FormatFailure('Invalid subscription format'), 'Invalid subscription format'],
    [new BridgeFailure('X', '请等待当前连接操作结束'), 'Please wait for the current connection operation to finish.'],
    [new BridgeFailure('X', 'native text'), 'native text'],
    [new BridgeFailure('X'), 'Connection operation failed'],
    [new TimeoutFailure(), 'Network connection failed. Check your network and retry.'],
    [new TransportFailure(), 'Network connection failed. Check your network and retry.'],
    ['a string', 'Network connection failed. Check your network and retry.'],
  ])('%s → %s', (failure, text) => {
    language.preference = 'en-US';
    expect(setup().home.message(failure)).toBe(text);
  });
});

describe('chooseNode', () => {
  it('opens the picker with a copy of the list, the selection and the probe, and applies the choice', async () => {
    const s = await started();
    s.home.selected.set(1);
    s.screen.choice = 2;
    await s.home.chooseNode();
    const [pick] = s.screen.picked;
    expect(pick!.nodes).toEqual(s.home.nodes());
    expect(pick!.nodes).not.toBe(s.home.nodes());
    expect(pick!.selected).toBe(1);
    expect(pick!.probe).toBe(s.probe);
    expect(s.home.selected()).toBe(2);
  });

  it.each([
    ['dismissed', undefined, () => undefined],
    ['out of range', 3, () => undefined],
    ['negative', -1, () => undefined],
    ['fractional', 1.5, () => undefined],
    ['connecting meanwhile', 2, (s: Setup) => s.home.applyState(decodeStatus({ state: 'connecting' }))],
    ['connected meanwhile', 2, (s: Setup) => s.home.applyState(decodeStatus({ state: 'connected' }))],
    ['an unknown state', 2, (s: Setup) => s.home.applyState(decodeStatus({ state: 'paused' }))],
    ['busy meanwhile', 2, (s: Setup) => s.home.busy.set(true)],
    ['screen gone', 2, (s: Setup) => (s.screen.mounted = false)],
  ])('drops the choice when %s', async (_, choice, meanwhile) => {
    const s = await started();
    s.screen.choice = choice;
    s.screen.pickDelayMs = 50;
    const pick = s.home.chooseNode();
    meanwhile(s);
    await vi.runAllTimersAsync();
    await pick;
    expect(s.home.selected()).toBe(0);
  });
});

describe('logout', () => {
  it('disconnects, deletes the token and clears the session, keeping the e-mail and the connection state', async () => {
    const s = await started({ status: () => ({ state: 'connected', name: 'A' }) });
    s.home.email.set('user@example.com');
    s.home.errorText.set('old');
    const before = disconnects(s);
    await Promise.all([s.home.signOut(), vi.runAllTimersAsync()]);
    expect(disconnects(s)).toBe(before + 1);
    expect(s.store.values.has(AUTH_KEY.name)).toBe(false);
    expect([s.home.token(), s.home.account(), s.home.errorText(), s.home.nodes(), s.home.selected()]).toEqual([
      null,
      null,
      null,
      [],
      0,
    ]);
    expect(s.home.email()).toBe('user@example.com');
    expect(s.home.state()).toBe('connected');
  });

  it.each([
    ['the bridge refuses', (s: Setup) => s.channels.handle(CONTROL, 'disconnect', () => Promise.reject(new BridgeFailure('X')))],
    ['the store fails', (s: Setup) => (s.store.deleteFailure = new Error('keystore'))],
  ])('keeps the session and shows the sign-out text when %s', async (_, fail) => {
    const s = await started();
    fail(s);
    await Promise.all([s.home.signOut(), vi.runAllTimersAsync()]);
    expect(s.home.token()).toBe(TOKEN);
    expect(s.home.nodes()).toHaveLength(3);
    expect(s.home.errorText()).toBe('退出失败，请重试');
  });
});

describe('login', () => {
  it('sends the trimmed e-mail and the exact password, stores the token and clears the password', async () => {
    const s = await started({ stored: null });
    s.home.email.set('  user@example.com ');
    s.home.password.set('  ');
    s.home.errorText.set('old');
    const login = s.home.login();
    expect(s.home.busy()).toBe(true);
    expect(s.home.errorText()).toBeNull();
    await vi.runAllTimersAsync();
    await login;
    expect(s.api.login).toHaveBeenCalledWith('user@example.com', '  ');
    expect(s.store.values.get(AUTH_KEY.name)).toBe(TOKEN);
    expect(s.home.token()).toBe(TOKEN);
    expect(s.home.password()).toBe('');
    expect(s.home.email()).toBe('  user@example.com ');
    expect(s.home.nodes()).toHaveLength(3);
    expect(s.home.busy()).toBe(false);
  });

  it('sends one sign-in for two quick presses, and none when the form is invalid', async () => {
    const s = await started({ stored: null });
    s.home.email.set('a@b');
    s.home.password.set('p');
    const first = s.home.login();
    const second = s.home.login();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(s.api.login).toHaveBeenCalledTimes(1);

    await Promise.all([s.home.logout(), vi.runAllTimersAsync()]);
    s.screen.valid = false;
    await s.home.login();
    expect(s.api.login).toHaveBeenCalledTimes(1);
    expect(s.home.busy()).toBe(false);
  });

  it.each([
    ['a refused password', new ApiFailure('邮箱或密码错误'), '邮箱或密码错误'],
    ['no network', new TransportFailure(), '网络连接失败，请检查网络后重试'],
  ])('shows %s and keeps both fields and no token', async (_, failure, text) => {
    const s = await started({ stored: null });
    s.home.email.set('a@b');
    s.home.password.set('wrong');
    s.api.login.mockImplementationOnce(() => after(10, failure));
    await Promise.all([s.home.login(), vi.runAllTimersAsync()]);
    expect(s.home.errorText()).toBe(text);
    expect(s.home.token()).toBeNull();
    expect(s.home.password()).toBe('wrong');
    expect(s.store.values.has(AUTH_KEY.name)).toBe(false);
    expect(s.home.busy()).toBe(false);
  });

  it('sets no token when storing it fails', async () => {
    const s = await started({ stored: null });
    s.store.writeFailure = new Error('keystore');
    await Promise.all([s.home.login(), vi.runAllTimersAsync()]);
    expect(s.home.token()).toBeNull();
    expect(s.home.errorText()).toBe('网络连接失败，请检查网络后重试');
  });
});

describe('web', () => {
  it.each(['/register', '/forgetpassword'])('opens the website with the fragment %s and the language keys', async (path) => {
    const s = setup();
    await s.home.web(path);
    const url = new URL(s.links.opened[0]!);
    expect(url.origin).toBe(`https://${serviceHostText()}`);
    expect(url.pathname).toBe('/');
    expect([...url.searchParams]).toEqual([
      ['panel', '1'],
      ['vynvpn_lang', 'zh-CN'],
      ['vynvpn_lang_resolved', 'zh-CN'],
    ]);
    expect(url.hash).toBe(`#${path}`);
    expect(s.home.errorText()).toBeNull();
  });

  it.each([
    ['nothing opened it', (links: FakeLinkOpener) => (links.answer = false)],
    ['the request failed', (links: FakeLinkOpener) => (links.failure = new Error('no browser'))],
  ])('shows the visit text when %s', async (_, fail) => {
    const s = setup();
    language.preference = 'en-US';
    fail(s.links);
    await s.home.web('/register');
    expect(s.home.errorText()).toBe(`Could not open the browser. Please visit ${serviceHostText()}.`);
  });
});

describe('dispose', () => {
  it('unregisters, stops listening and closes the API client', async () => {
    const s = await started();
    s.home.dispose();
    s.screen.mounted = false;
    expect(s.lifecycle.listenerCount).toBe(0);
    expect(s.channels.listeners(STATUS)).toBe(0);
    expect(s.api.close).toHaveBeenCalledTimes(1);
  });

  it('creates no client just to close it', () => {
    const s = setup({ stored: null });
    s.home.dispose();
    expect(s.apiFactory).not.toHaveBeenCalled();
  });
});
