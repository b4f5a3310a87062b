/*
 * Exercises the bridge against fake channels that record calls and play the native side's answers
 * and events. The control cases check what is sent, how an answer is decoded, and which failures
 * are passed on, forgiven or turned into a time-out. The status event cases emit raw events and
 * check what reaches the listener as a report and what as an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { NATIVE_ANSWER_DEADLINE_MS } from '../platform/deadline';
import { TimeoutFailure } from '../platform/failures';
import { BridgeFailure, NoImplementationFailure } from '../platform/vpn-channels/port';
import { FakeChannels } from '../platform/vpn-channels/fake';
import { DISCONNECTED, type VpnStatus } from '../platform/vpn-channels/status';
import { VpnBridge } from './vpn-bridge';

/**
 * Fields left out take their values from DISCONNECTED, so each expectation also pins what the
 * decoder fills in for keys the native side did not send.
 */
const report = (fields: Partial<VpnStatus>): VpnStatus => ({ ...DISCONNECTED, ...fields });

/**
 * The bridge takes its identifier from the build configuration when none is given, so these names
 * must match the configured one or the fake's handlers and events miss it.
 */
const CONTROL = 'com.vynvpn.app/control';
const STATUS = 'com.vynvpn.app/status';

describe('VpnBridge control calls', () => {
  it('sends status on the control channel and decodes the answer', async () => {
    const answer = { state: 'connected', name: 'Tokyo', trafficAvailable: true, uploadRate: 2048 };
    const channels = new FakeChannels().handle(CONTROL, 'status', () => answer);
    const status = await new VpnBridge(channels).status();
    expect(status).toEqual(report({ state: 'connected', name: 'Tokyo', trafficAvailable: true, uploadRate: 2048 }));
    expect(channels.calls).toEqual([{ channel: CONTROL, method: 'status', argument: undefined }]);
  });

  // An answer that is not a map has to fail; read as an empty status, it would show a disconnected
  // tunnel that nobody reported. An empty map, by contrast, is accepted, as the identifier case
  // further down relies on.
  it.each([
    ['a list', ['connected']],
    ['a string', 'connected'],
    ['none', null],
    ['nothing', undefined],
    ['a number', 3],
    ['a date', new Date(0)],
  ])('fails status when the answer is %s', async (_, answer) => {
    const bridge = new VpnBridge(new FakeChannels().handle(CONTROL, 'status', () => answer));
    await expect(bridge.status()).rejects.toThrow();
  });

  it.each([
    ['a bridge failure', new BridgeFailure('BUSY', '请等待当前连接操作结束')],
    ['a no-implementation failure', new NoImplementationFailure(CONTROL)],
  ])('passes %s of status through unchanged', async (_, failure) => {
    const bridge = new VpnBridge(
      new FakeChannels().handle(CONTROL, 'status', () => {
        // The bridge's status method is async, so a failure thrown here still reaches the caller
        // as a rejection.
        throw failure;
      }),
    );
    // Compared by identity, because callers such as the start-up read tell failures apart by class
    // and code; a wrapped copy would break that.
    await expect(bridge.status()).rejects.toBe(failure);
  });

  it('fails status with no-implementation when the native side has no handler', async () => {
    await expect(new VpnBridge(new FakeChannels()).status()).rejects.toBeInstanceOf(NoImplementationFailure);
  });

  // A plain disconnect sends no argument at all rather than { forget: false }, and whatever the
  // service answers is discarded, so both calls resolve to undefined.
  it('sends connect with the document and the name, disconnect without argument, and the sign-out\'s disconnect with forget', async () => {
    const channels = new FakeChannels()
      .handle(CONTROL, 'connect', () => 'ignored answer')
      .handle(CONTROL, 'disconnect', () => ({ ignored: true }));
    const bridge = new VpnBridge(channels);
    await expect(bridge.connect('{"outbounds":[]}', '东京 01')).resolves.toBeUndefined();
    await expect(bridge.disconnect()).resolves.toBeUndefined();
    await expect(bridge.disconnect({ forget: true })).resolves.toBeUndefined();
    expect(channels.calls).toEqual([
      { channel: CONTROL, method: 'connect', argument: { config: '{"outbounds":[]}', name: '东京 01' } },
      { channel: CONTROL, method: 'disconnect', argument: undefined },
      { channel: CONTROL, method: 'disconnect', argument: { forget: true } },
    ]);
  });

  // Unlike disconnect, setLanguage does not forgive a missing component: the caller gets the
  // failure and has to deal with it.
  it('sends setLanguage with both values, and fails with no-implementation when the native side has no handler', async () => {
    const channels = new FakeChannels().handle(CONTROL, 'setLanguage', () => 'ignored answer');
    await expect(new VpnBridge(channels).setLanguage('en-US', 'auto')).resolves.toBeUndefined();
    expect(channels.calls).toEqual([
      { channel: CONTROL, method: 'setLanguage', argument: { language: 'en-US', preference: 'auto' } },
    ]);
    await expect(new VpnBridge(new FakeChannels()).setLanguage('zh-CN', 'zh-CN')).rejects.toBeInstanceOf(
      NoImplementationFailure,
    );
  });

  // The third column is the class expected to come out, or null where the failure is swallowed.
  // With no component there is no tunnel to take down, so a sign-out can go on; BUSY means that
  // the service is there and refused, which must not pass for a disconnect.
  it.each([
    ['no channel plugin', new NoImplementationFailure(CONTROL), null],
    ['no VPN service behind it', new BridgeFailure('NO_VPN_SERVICE'), null],
    ['a refusal', new BridgeFailure('BUSY', '请等待当前连接操作结束'), BridgeFailure],
  ])('takes disconnect as done with %s, and passes any other failure on', async (_, failure, raised) => {
    const bridge = new VpnBridge(new FakeChannels().handle(CONTROL, 'disconnect', () => Promise.reject(failure)));
    // Success is mapped to null and a failure to its error, so one variable covers both outcomes.
    const outcome = await bridge.disconnect().then(() => null, (error: unknown) => error);
    if (raised === null) expect(outcome).toBeNull();
    else expect(outcome).toBeInstanceOf(raised);
  });

  it('fails disconnect and setLanguage with a time-out when the service never answers them', async () => {
    vi.useFakeTimers();
    try {
      const silent = () => new Promise(() => undefined);
      const bridge = new VpnBridge(new FakeChannels().handle(CONTROL, 'disconnect', silent).handle(CONTROL, 'setLanguage', silent));
      // Both calls start before the clock moves, so one advance expires both deadlines. The catch
      // is attached at once as well; otherwise the rejections would happen during the advance with
      // nothing handling them.
      const outcomes = Promise.all([bridge.disconnect(), bridge.setLanguage('zh-CN', 'auto')].map((call) => call.catch((e: unknown) => e)));
      await vi.advanceTimersByTimeAsync(NATIVE_ANSWER_DEADLINE_MS);
      for (const outcome of await outcomes) expect(outcome).toBeInstanceOf(TimeoutFailure);
    } finally {
      // Restored even when an expectation fails, since fake timers left in place would stall later
      // tests that wait on real time.
      vi.useRealTimers();
    }
  });

  // The bridge's connect method filters nothing and sets no deadline of its own, so the refusal
  // arrives as the same object, with its code and message intact.
  it('fails connect with the bridge failure that refused it', async () => {
    const refusal = new BridgeFailure('CONFIG', '节点配置异常');
    const bridge = new VpnBridge(
      new FakeChannels().handle(CONTROL, 'connect', () => Promise.reject(refusal)),
    );
    await expect(bridge.connect('{}', 'n')).rejects.toBe(refusal);
  });

  it('uses the given identifier for both channel names', async () => {
    const channels = new FakeChannels().handle('org.example/control', 'status', () => ({}));
    const bridge = new VpnBridge(channels, 'org.example');
    // Resolving is itself the check of the control channel: the handler is registered under the
    // given identifier alone. The listener count below does the same for the status channel.
    await bridge.status();
    bridge.events.listen(() => undefined, () => undefined);
    expect(channels.listeners('org.example/status')).toBe(1);
  });
});

describe('VpnBridge status events', () => {
  // Reports and errors go into one array, so the tests can check their order relative to each
  // other.
  function collect(bridge: VpnBridge) {
    const seen: unknown[] = [];
    const cancel = bridge.events.listen(
      (report) => seen.push(report),
      (error) => seen.push(error),
    );
    return { seen, cancel };
  }

  it('starts a new listening on every access', () => {
    const channels = new FakeChannels();
    const bridge = new VpnBridge(channels);
    const first = collect(bridge);
    const second = collect(bridge);
    expect(channels.listenCount.get(STATUS)).toBe(2);
    channels.emit(STATUS, { state: 'connecting' });
    expect(first.seen).toEqual([report({ state: 'connecting' })]);
    expect(second.seen).toEqual([report({ state: 'connecting' })]);
    // Cancelling ends this one listening; the second has its own on the channel and still receives
    // the next event.
    first.cancel();
    channels.emit(STATUS, { state: 'connected' });
    expect(first.seen).toHaveLength(1);
    expect(second.seen).toHaveLength(2);
  });

  it('delivers decoded reports in order, and reports non-maps and native errors as errors without ending', () => {
    const channels = new FakeChannels();
    const { seen } = collect(new VpnBridge(channels));
    const event = { state: 'connected', name: 'A' };
    const nativeError = new BridgeFailure('STREAM', 'broken');
    channels.emit(STATUS, event);
    channels.emit(STATUS, ['not', 'a', 'map']);
    channels.emitError(STATUS, nativeError);
    channels.emit(STATUS, 'connected');
    channels.emit(STATUS, { state: 'disconnecting' });
    // All five events arrive, which shows that neither a failed decode nor a native error ends the
    // listening.
    expect(seen).toHaveLength(5);
    expect(seen[0]).toEqual(report({ state: 'connected', name: 'A' }));
    // The decoder's exception is caught inside the event callback and handed to onError; it does
    // not escape into the channel that delivered the event.
    expect(seen[1]).toBeInstanceOf(Error);
    expect(seen[2]).toBe(nativeError);
    expect(seen[3]).toBeInstanceOf(Error);
    expect(seen[4]).toEqual(report({ state: 'disconnecting' }));
  });
});
