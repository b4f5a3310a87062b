/*
 * Drives a SimulatedVpnService through a VpnBridge under fake timers and compares the reports that
 * come out with exact expected lists. Each setup gives a test its own service, bridge and
 * listening, and the listening fills the events and errors arrays from the start. Tests start
 * calls through settle, which moves the clock 200 ms, then advance it further to reach later
 * phases, and use the script to change settings or force failures. Reports are delivered in
 * microtasks, so a test has to let the clock run, if only by 0 ms, before it reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../service/json';
import { toJson } from '../../service/fakes/to-json';
import { VpnNode } from '../../service/vpn-node';
import { VpnBridge } from '../../connection/vpn-bridge';
import { BridgeFailure, NoImplementationFailure } from './port';
import { DISCONNECTED, type VpnStatus } from './status';
import { NATIVE_TEXTS, PERMISSION_PROMPT, SimulatedVpnService, validTunnelDocument } from './browser';

const ID = 'com.vynvpn.app';

const node = new VpnNode(
  '东京 01',
  toJson({
    type: 'vless',
    server: '127.0.0.1',
    server_port: 443,
    uuid: 'u',
    tls: { enabled: true, reality: { enabled: true } },
  }) as JsonObject,
  '127.0.0.1',
  443,
);
const CONFIG = node.configuration();

/**
 * Each permission prompt takes the next entry of answers, and once they run out the user allows. A
 * constant random of 0.5 keeps the demo rates still: the factor is 0.6 + 0.5 × 0.8 = 1 and the
 * added part is 0, so they stay at 6000 and 180000.
 */
function setup(answers: boolean[] = [true]) {
  const confirm = vi.fn((_prompt: string) => answers.shift() ?? true);
  const service = new SimulatedVpnService({ identifier: ID, confirm, random: () => 0.5 });
  const bridge = new VpnBridge(service, ID);
  const events: VpnStatus[] = [];
  const errors: unknown[] = [];
  const cancel = bridge.events.listen(
    (report) => events.push(report),
    (error) => errors.push(error),
  );
  return { service, bridge, confirm, events, errors, cancel, script: service.script };
}

const states = (events: readonly VpnStatus[]) => events.map((e) => e.state);
const status = (fields: Partial<VpnStatus>): VpnStatus => ({ ...DISCONNECTED, ...fields });

/** Settles a call while time runs. */
async function settle<T>(promise: Promise<T>): Promise<T> {
  // Both handlers are attached before the clock moves, so a call that rejects during the advance
  // is not reported as an unhandled rejection.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // A connect or disconnect is answered after callMs, 150 ms at first, so the clock stands 50 ms
  // past the answer when this returns. A callMs above 200 would leave the await below hanging.
  await vi.advanceTimersByTimeAsync(200);
  const result = await outcome;
  if ('error' in result) throw result.error;
  return result.value;
}

beforeEach(() => {
  // This has to run before setup: the service picks up Date.now in its constructor, and the start
  // times below are compared with the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SimulatedVpnService control calls', () => {
  it('answers status, setLanguage, and nothing else', async () => {
    const { service, bridge, script } = setup();
    // Status and setLanguage are answered without the callMs delay, so they need no settle.
    await expect(bridge.status()).resolves.toEqual(DISCONNECTED);
    await service.method(`${ID}/control`).invoke('setLanguage', { language: 'en-US', preference: 'auto' });
    expect(script.language).toEqual({ language: 'en-US', preference: 'auto' });
    await expect(service.method(`${ID}/control`).invoke('restart')).rejects.toBeInstanceOf(NoImplementationFailure);
    await expect(service.method('other/control').invoke('status')).rejects.toBeInstanceOf(NoImplementationFailure);
  });

  it('connects through connecting to connected, then reports rates about once a second', async () => {
    const { bridge, events, confirm, script } = setup();
    script.settings.rates = { upload: 2048, download: 1572864 };
    await settle(bridge.connect(CONFIG, '东京 01'));
    expect(confirm).toHaveBeenCalledWith(PERMISSION_PROMPT);
    expect(events).toEqual([status({ state: 'connecting', name: '东京 01' })]);

    await vi.advanceTimersByTimeAsync(script.settings.connectMs);
    // The call was answered 50 ms before the settling above ended, and "connecting" began then.
    const since = Date.now() - 50;
    const meter = (seconds: number) => ({ connectedSince: since, uploadTotal: 2048 * seconds, downloadTotal: 1572864 * seconds });
    // Entering "connected" sends a report of its own with zero totals and no traffic yet; rates
    // first come one reportMs later.
    expect(events.at(-1)).toEqual(status({ state: 'connected', name: '东京 01', trafficAvailable: false, ...meter(0) }));
    // Counted from the connect call, the tunnel is up at 150 + 900 = 1050 ms and the clock is at
    // 1100. Another 3000 ms takes in the reports at 2050, 3050 and 4050.
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.slice(2)).toEqual(
      [1, 2, 3].map((seconds) =>
        status({ state: 'connected', name: '东京 01', trafficAvailable: true, uploadRate: 2048, downloadRate: 1572864, ...meter(seconds) }),
      ),
    );
    await expect(bridge.status()).resolves.toMatchObject({ state: 'connected', uploadRate: 2048 });

    await settle(bridge.disconnect());
    await vi.advanceTimersByTimeAsync(script.settings.disconnectMs + 5000);
    // The five events before are connecting, connected and three rate reports. The extra 5000 ms
    // would show further rate reports if disconnecting had not stopped the interval.
    expect(states(events.slice(5))).toEqual(['disconnecting', 'disconnected']);
    expect(events.at(-1)).toEqual(status({ state: 'disconnected', name: '' }));
  });

  it('leaves the start time and totals out when told to, and starts them again at each connection', async () => {
    const { bridge, events, script } = setup();
    script.settings.rates = { upload: 10, download: 20 };
    script.settings.sendsTotals = false;
    await settle(bridge.connect(CONFIG, 'n'));
    await vi.advanceTimersByTimeAsync(script.settings.connectMs + 2000);
    // The three reports are the one on entering "connected" and two with rates; the totals are
    // still counted inside the service but not sent.
    expect(events.slice(1).map((e) => [e.connectedSince, e.uploadTotal, e.downloadTotal])).toEqual(Array(3).fill([null, null, null]));
    script.settings.sendsTotals = true;
    script.dropTunnel('页面已关闭，请重新连接');
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toEqual(status({ error: '页面已关闭，请重新连接' }));
    const from = events.length;
    await settle(bridge.connect(CONFIG, 'n'));
    await vi.advanceTimersByTimeAsync(script.settings.connectMs);
    const since = Date.now() - 50;
    await vi.advanceTimersByTimeAsync(1000);
    // The dropped tunnel's counts were discarded, so the new connection starts from 0 and one
    // report adds 10 and 20. Slicing from + 1 skips its "connecting" report.
    expect(events.slice(from + 1).map((e) => [e.connectedSince, e.uploadTotal, e.downloadTotal])).toEqual([
      [since, 0, 0],
      [since, 10, 20],
    ]);
  });

  it('moves its demo rates while connected', async () => {
    let seed = 0;
    // A random that changes makes the rates drift. The first download is 180000 × (0.6 + 0.11 ×
    // 0.8) - 0.02 × 2000 = 123800.
    const service = new SimulatedVpnService({ identifier: ID, confirm: () => true, random: () => (seed = (seed + 0.37) % 1) });
    const events: VpnStatus[] = [];
    new VpnBridge(service, ID).events.listen((r) => events.push(r), () => undefined);
    await settle(new VpnBridge(service, ID).connect(CONFIG, 'n'));
    await vi.advanceTimersByTimeAsync(service.script.settings.connectMs + 5000);
    const downloads = events.filter((e) => e.trafficAvailable).map((e) => e.downloadRate);
    expect(downloads.length).toBe(5);
    expect(new Set(downloads).size).toBeGreaterThan(1);
    for (const rate of downloads) expect(rate).toBeGreaterThanOrEqual(0);
  });

  it('asks for the permission once, and again after a refusal', async () => {
    const { bridge, confirm, events } = setup([false, true]);
    await expect(settle(bridge.connect(CONFIG, 'n'))).rejects.toEqual(
      new BridgeFailure('PERMISSION_DENIED', NATIVE_TEXTS.permissionCancelled),
    );
    // The refusal comes before the service enters "connecting", so no report is sent and the state
    // stays disconnected.
    expect(events).toEqual([]);
    await settle(bridge.connect(CONFIG, 'n'));
    await vi.advanceTimersByTimeAsync(2000);
    await settle(bridge.disconnect());
    // The 450 ms of "disconnecting" must be over before the next connect, which would otherwise be
    // refused as busy.
    await vi.advanceTimersByTimeAsync(2000);
    await settle(bridge.connect(CONFIG, 'n'));
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  // The replacements rely on the exact text of CONFIG. One that no longer matches leaves a valid
  // document, and the first expectation of the test then fails.
  it.each([
    ['text that is not JSON', '{"outbounds":'],
    ['a JSON list', '[]'],
    ['no proxy outbound', CONFIG.replace('"tag":"proxy"', '"tag":"other"')],
    ['two proxy outbounds', CONFIG.replace('{"type":"direct","tag":"direct"}', '{"type":"direct","tag":"proxy"}')],
    ['a proxy without server', CONFIG.replace('"server":"127.0.0.1",', '')],
    ['no TUN inbound', CONFIG.replace('"type":"tun"', '"type":"mixed"')],
    ['no inbounds at all', JSON.stringify({ outbounds: [{ type: 'vless', tag: 'proxy', server: 'a', server_port: 1 }] })],
  ])('refuses a document with %s', async (_, config) => {
    expect(validTunnelDocument(config)).toBe(false);
    const { bridge, confirm } = setup();
    await expect(settle(bridge.connect(config, 'n'))).rejects.toEqual(
      new BridgeFailure('INVALID_CONFIG', NATIVE_TEXTS.badConfig),
    );
    // The document is checked before the permission, so a bad one never brings up the dialog.
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['no argument', undefined],
    ['a name that is not text', { config: CONFIG, name: 3 }],
    ['no config', { name: 'n' }],
  ])('refuses connect with %s', async (_, argument) => {
    const { service } = setup();
    await expect(settle(service.method(`${ID}/control`).invoke('connect', argument as never))).rejects.toMatchObject({
      nativeMessage: NATIVE_TEXTS.badConfig,
    });
  });

  it('accepts the document the app builds', () => {
    expect(validTunnelDocument(CONFIG)).toBe(true);
  });

  it('refuses an operation that meets a running one', async () => {
    const { bridge, script } = setup();
    const busy = new BridgeFailure('BUSY', NATIVE_TEXTS.busy);
    // The service marks the operation as running before it waits, so the two overlapping calls are
    // refused without the clock moving.
    const first = bridge.connect(CONFIG, 'n');
    await expect(bridge.connect(CONFIG, 'n')).rejects.toEqual(busy);
    await expect(bridge.disconnect()).rejects.toEqual(busy);
    await settle(first);
    await expect(bridge.connect(CONFIG, 'n')).rejects.toEqual(busy); // still connecting
    await vi.advanceTimersByTimeAsync(script.settings.connectMs);
    // This is answered at 150 ms and "disconnecting" lasts until 600, so the calls after settle,
    // at 200 ms, fall inside that phase.
    await settle(bridge.disconnect());
    await expect(bridge.connect(CONFIG, 'n')).rejects.toEqual(busy); // disconnecting
    await expect(bridge.status()).resolves.toMatchObject({ state: 'disconnecting' });
  });

  it('disconnect while connecting cancels; disconnect without a tunnel succeeds and reports nothing', async () => {
    const { bridge, events, script } = setup();
    await settle(bridge.disconnect());
    expect(events).toEqual([]);
    await settle(bridge.connect(CONFIG, 'n'));
    await settle(bridge.disconnect());
    // The wait goes well past connectMs to show that the pending step to "connected" was
    // cancelled.
    await vi.advanceTimersByTimeAsync(script.settings.connectMs + script.settings.disconnectMs + 3000);
    expect(states(events)).toEqual(['connecting', 'disconnecting', 'disconnected']);
  });
});

describe('SimulatedVpnService script', () => {
  it('refuses the next call of a method as asked, with or without a text', async () => {
    const { bridge, script } = setup();
    script.refuseNext('connect', '连接启动失败，请更新订阅或切换节点后重试');
    // A null text must arrive as a failure without a message. The refusal is used up by one call,
    // so the second status below is answered normally.
    script.refuseNext('status', null, 'GONE');
    await expect(settle(bridge.connect(CONFIG, 'n'))).rejects.toEqual(
      new BridgeFailure('REFUSED', '连接启动失败，请更新订阅或切换节点后重试'),
    );
    await expect(bridge.status()).rejects.toEqual(new BridgeFailure('GONE'));
    await expect(bridge.status()).resolves.toEqual(DISCONNECTED);
  });

  it('sends stream errors, raw events and one-off reports; the stream goes on and status forgets errors', async () => {
    const { bridge, events, errors, script } = setup();
    script.streamError('broken');
    script.rawEvent('not a map');
    script.report({ error: 'VPN 授权已取消' });
    await vi.advanceTimersByTimeAsync(0);
    // The second error comes from the raw event: the service sends it as an ordinary event, and
    // the bridge turns a value that is not a map into an error.
    expect(errors).toHaveLength(2);
    expect(errors[0]).toEqual(new BridgeFailure('STREAM', 'broken'));
    expect(events).toEqual([status({ state: 'disconnected', error: 'VPN 授权已取消' })]);
    // A scripted report is sent without being stored as the last status, so its error does not
    // show here.
    await expect(bridge.status()).resolves.toEqual(DISCONNECTED);
  });

  it('drops a running tunnel with an error, and reset restores the first state', async () => {
    const { bridge, events, script, confirm } = setup();
    // With 10 ms the tunnel is up at 160 ms, before settle returns at 200, so the drop meets a
    // connected tunnel that has sent no rates yet.
    script.settings.connectMs = 10;
    await settle(bridge.connect(CONFIG, 'n'));
    script.dropTunnel('页面已关闭，请重新连接');
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.at(-1)).toEqual(status({ state: 'disconnected', name: '', error: '页面已关闭，请重新连接' }));
    expect(states(events)).toEqual(['connecting', 'connected', 'disconnected']);

    script.reset();
    expect(script.settings.connectMs).toBe(900);
    expect(script.settings.permissionGranted).toBe(false);
    await settle(bridge.connect(CONFIG, 'n'));
    // Reset withdrew the permission, so the second connect asks again; with the one prepared
    // answer used up, the prompt falls back to allowing.
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it('stops delivering to a cancelled listening', async () => {
    const { events, cancel, script } = setup();
    cancel();
    script.report();
    // Without this the list would be empty even for a live listening, because delivery waits for a
    // microtask.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([]);
  });
});
