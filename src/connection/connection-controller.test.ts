/*
 * Checks how the home screen's connection reacts to native status reports and to the user's
 * connect, disconnect and reconnect requests. Tests build a setup with started(), push reports
 * through the fake STATUS channel or straight into applyState, then read signals and the recorded
 * channel calls. Time is simulated, so an action that waits on a delayed answer finishes only when
 * the test moves the clock. The suites go from applying reports, through toggling and the traffic
 * meter, to the offer made after a dropped connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { language } from '../l10n/language-controller';
import { BridgeFailure, NoImplementationFailure } from '../platform/vpn-channels/port';
import { ApiFailure } from '../service/failures';
import { decodeStatus } from '../platform/vpn-channels/decode-status';
import { account, after, CONTROL, disconnects, type HomeSetup, node, started, STATUS, TOKEN, useHomeTestClock } from '../app/home/fakes/home-fixture';

// Called outside the suites so that it covers them all; runAllTimersAsync and
// advanceTimersByTimeAsync work only on fake timers.
useHomeTestClock();

describe('status reports', () => {
  // Rows hold a title, the raw report and the expected state, name, upload and download rate.
  // Rates count only when the state is "connected" and trafficAvailable is the boolean true, and
  // each is judged alone: a missing or non-numeric one becomes null while the other is kept. A
  // missing state reads as "disconnected", a missing name as empty text, and an unknown state
  // passes through unchanged.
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
    // Starts from a connected state with a name and rates of 5, so a row expecting empty text or
    // null proves that the report replaced the old values.
    s.home.connection.reported.applyState(decodeStatus({ state: 'connected', name: 'old', trafficAvailable: true, uploadRate: 5, downloadRate: 5 }));
    s.channels.emit(STATUS, report);
    expect([s.home.connection.reported.state(), s.home.connection.reported.nodeName(), s.home.connection.reported.rateHistory.latest().up, s.home.connection.reported.rateHistory.latest().down]).toEqual([
      state,
      name,
      up,
      down,
    ]);
  });

  it('shows a reported error translated, and keeps it through reports without a usable error', async () => {
    const s = await started();
    // The report below carries Chinese text, so an English result can only come from translation.
    language.preference = 'en-US';
    s.channels.emit(STATUS, { state: 'disconnected', error: 'VPN 授权已取消' });
    expect(s.home.frame.errorText()).toBe('VPN permission cancelled');
    // The state stays the same throughout, which leaves the unusable error as the one thing that
    // varies.
    for (const error of [undefined, '', 42, null]) {
      s.channels.emit(STATUS, { state: 'disconnected', error });
      expect(s.home.frame.errorText()).toBe('VPN permission cancelled');
    }
  });

  it('shows the status-read text on a stream error and goes on applying reports', async () => {
    const s = await started();
    // A stream error must not end the subscription: the valid report further down still has to
    // arrive.
    s.channels.emitError(STATUS, new BridgeFailure('STREAM'));
    expect(s.home.frame.errorText()).toBe('连接状态读取失败，请重新打开应用');
    // A payload of the wrong shape is survived too, and the notice stays.
    s.channels.emit(STATUS, ['not a map']);
    expect(s.home.frame.errorText()).toBe('连接状态读取失败，请重新打开应用');
    s.channels.emit(STATUS, { state: 'connecting' });
    expect(s.home.connection.reported.state()).toBe('connecting');
  });

  it('keeps the rates of the connection\'s reports for the graph, and starts afresh at each connection', async () => {
    const s = await started();
    const rates = () => s.home.connection.reported.rateHistory.samples().map(({ up, down }) => [up, down]);
    // Rates sent before the connection is up are not recorded, even with trafficAvailable true.
    s.channels.emit(STATUS, { state: 'connecting', trafficAvailable: true, uploadRate: 9, downloadRate: 9 });
    expect(rates()).toEqual([]);
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 10, downloadRate: 20 });
    // While connected, a report without usable traffic still adds a sample, a pair of nulls, so
    // the graph shows a gap instead of joining 10 to 12.
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: false, uploadRate: 11, downloadRate: 21 });
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 12, downloadRate: 22 });
    expect(rates()).toEqual([[10, 20], [null, null], [12, 22]]);
    // Leaving "connected" empties the history at once, without waiting for "disconnected".
    s.channels.emit(STATUS, { state: 'disconnecting' });
    expect(rates()).toEqual([]);
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 1, downloadRate: 2 });
    expect(rates()).toEqual([[1, 2]]);
  });

  it('tells its watchers of each report once the report is applied, until they stop, and not once the screen is gone', async () => {
    const s = await started();
    const seen: unknown[] = [];
    // Reads the state from inside the callback, which pins the order: the third entry already
    // shows "disconnecting" and 0 samples, so watchers run after the report has been applied.
    const stop = s.home.connection.reported.rateHistory.watch(() =>
      seen.push([s.home.connection.reported.state(), s.home.connection.reported.rateHistory.latest().up, s.home.connection.reported.rateHistory.latest().down, s.home.connection.reported.rateHistory.samples().length]),
    );
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 10, downloadRate: 20 });
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: false });
    s.channels.emit(STATUS, { state: 'disconnecting' });
    expect(seen).toEqual([['connected', 10, 20, 1], ['connected', null, null, 2], ['disconnecting', null, null, 0]]);
    // watch returns the function that ends it; the report after this leaves the count at 3.
    stop();
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 1, downloadRate: 2 });
    expect(seen).toHaveLength(3);
    // A fresh watcher that is never stopped, so only the closed screen can explain its silence.
    s.home.connection.reported.rateHistory.watch(() => seen.push('unmounted'));
    s.screen.mounted = false;
    s.channels.emit(STATUS, { state: 'connected', trafficAvailable: true, uploadRate: 3, downloadRate: 4 });
    expect(seen).toHaveLength(3);
  });

  it('ignores reports once the screen is gone', async () => {
    const s = await started();
    s.screen.mounted = false;
    // Goes straight to applyState, past the channel, so the check for a closed screen has to hold
    // there as well.
    s.home.connection.reported.applyState(decodeStatus({ state: 'connected', error: '节点配置异常' }));
    expect(s.home.connection.reported.state()).toBe('disconnected');
    expect(s.home.frame.errorText()).toBeNull();
  });

  it('asks for the status on return to the foreground only, and ignores its failure', async () => {
    // A variable, so that the test can change what the status call answers after the setup has
    // started.
    let answer: () => unknown = () => ({ state: 'connected', name: 'C' });
    const s = await started({ status: () => answer() });
    // Starting up may already have asked for the status, so later calls are compared with this
    // count.
    const before = s.channels.callsOf('status').length;
    s.lifecycle.emit('paused');
    await vi.runAllTimersAsync();
    expect(s.channels.callsOf('status').length).toBe(before);
    answer = () => ({ state: 'disconnecting' });
    s.lifecycle.emit('resumed');
    await vi.runAllTimersAsync();
    expect(s.home.connection.reported.state()).toBe('disconnecting');
    // A failed read keeps the last known state and shows no notice, since the user did not ask for
    // it.
    answer = () => Promise.reject(new BridgeFailure('X'));
    s.lifecycle.emit('resumed');
    await vi.runAllTimersAsync();
    expect(s.home.connection.reported.state()).toBe('disconnecting');
    expect(s.home.frame.errorText()).toBeNull();
    // The single call belongs to startup; returning to the foreground does not refresh the
    // account.
    expect(s.api.account).toHaveBeenCalledTimes(1);
  });
});

describe('toggle', () => {
  it('refreshes, then connects the selected node with its document and tag', async () => {
    const s = await started();
    s.home.session.selected.set(1);
    s.home.frame.errorText.set('old notice');
    // Not awaited yet, so the next two checks see what toggle does before its first wait: it sets
    // busy and clears the old notice.
    const toggle = s.home.connection.toggle();
    expect(s.home.frame.busy()).toBe(true);
    expect(s.home.frame.errorText()).toBeNull();
    await vi.runAllTimersAsync();
    await toggle;
    // One call from startup and one from the refresh that toggle makes before connecting.
    expect(s.api.account).toHaveBeenCalledTimes(2);
    const [connect] = s.channels.callsOf('connect');
    expect(connect!.argument).toEqual({ config: node('B').configuration(), name: 'B' });
    expect(s.home.frame.busy()).toBe(false);
    // An accepted connect call does not change the state by itself; only a status report does.
    expect(s.home.connection.reported.state()).toBe('disconnected');
  });

  it.each(['connected', 'connecting'])('only disconnects while %s', async (state) => {
    const s = await started();
    s.home.connection.reported.applyState(decodeStatus({ state }));
    const before = disconnects(s);
    // The action waits on fake timers, so the clock has to run alongside it; awaiting toggle first
    // could hang.
    await Promise.all([s.home.connection.toggle(), vi.runAllTimersAsync()]);
    expect(disconnects(s)).toBe(before + 1);
    expect(s.channels.callsOf('connect')).toEqual([]);
    // Still just the startup call: disconnecting does not refresh the account first.
    expect(s.api.account).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the account is inactive', () => after(10, account({ active: false }))],
    ['the refresh failed', () => after(10, new ApiFailure('服务暂时异常，请稍后重试'))],
  ])('does not connect when %s', async (_, answer) => {
    const s = await started();
    // Set after started(), so the one-time answer goes to toggle's refresh and not to the startup
    // load.
    s.api.account.mockImplementationOnce(answer);
    await Promise.all([s.home.connection.toggle(), vi.runAllTimersAsync()]);
    expect(s.channels.callsOf('connect')).toEqual([]);
    expect(s.home.frame.busy()).toBe(false);
  });

  it('refuses while busy or disconnecting, and shows nothing', async () => {
    const s = await started();
    // The login takes 1000 ms of fake time, which keeps the screen busy while toggle and reload
    // are tried.
    s.api.login.mockImplementationOnce(() => after(1000, TOKEN));
    s.home.signIn.email.set('a@b');
    s.home.signIn.password.set('p');
    const login = s.home.signIn.login();
    const calls = s.channels.calls.length;
    // Awaited while the login is still pending: both must return without a channel call, an
    // account request or a notice.
    await s.home.connection.toggle();
    await s.home.session.reload();
    expect(s.channels.calls.length).toBe(calls);
    expect(s.api.account).toHaveBeenCalledTimes(1);
    expect(s.home.frame.errorText()).toBeNull();
    await vi.runAllTimersAsync();
    await login;

    // The second refusal has another cause: nothing is busy any more, but a connection is still
    // being taken down.
    s.home.connection.reported.applyState(decodeStatus({ state: 'disconnecting' }));
    await Promise.all([s.home.connection.toggle(), vi.runAllTimersAsync()]);
    expect(s.home.frame.busy()).toBe(false);
    expect(s.channels.callsOf('connect').length + disconnects(s)).toBe(0);
  });

  // Known native text is translated, while missing and empty text fall back to one general
  // message. A missing handler and the NO_VPN_SERVICE code share the advice to reinstall, and an
  // error that is not a bridge failure reads as a network problem.
  it.each([
    ['a refusal with a native text', new BridgeFailure('BUSY', '节点配置异常'), 'Invalid node configuration'],
    ['a refusal without text', new BridgeFailure('FAILED'), 'Connection operation failed'],
    ['a refusal with an empty text', new BridgeFailure('FAILED', ''), 'Connection operation failed'],
    ['no native handler', new NoImplementationFailure(CONTROL), 'The VPN component is missing, so VynVPN cannot connect. Please reinstall the app.'],
    ['no VPN service behind the plugin', new BridgeFailure('NO_VPN_SERVICE'), 'The VPN component is missing, so VynVPN cannot connect. Please reinstall the app.'],
    ['a failure that is no refusal', new Error('socket'), 'Network connection failed. Check your network and retry.'],
  ])('shows %s of connect in the notice box', async (_, failure, text) => {
    const s = await started();
    language.preference = 'en-US';
    s.channels.handle(CONTROL, 'connect', () => Promise.reject(failure));
    await Promise.all([s.home.connection.toggle(), vi.runAllTimersAsync()]);
    expect(s.home.frame.errorText()).toBe(text);
    expect(s.home.frame.busy()).toBe(false);
  });
});

describe('the time and data of the connection', () => {
  it('follow the reports with the phone\'s clock, and begin again after a drop and a reconnect', async () => {
    const s = await started();
    const reading = () => s.home.connection.reported.meter.reading;
    // The fake clock stands still between advances, so the meter's start can be compared exactly.
    const at = Date.now();
    s.channels.emit(STATUS, { state: 'connected', name: 'A', trafficAvailable: true, uploadRate: 100, downloadRate: 200 });
    // The first report counts straight away, 100 sent and 200 received. exact is false because the
    // figures are added up from rates, not given as totals.
    expect(reading()).toEqual({ since: at, sent: 100, received: 200, exact: false });
    // Told of a report before the rate history tells its watchers, so a view drawn from there reads it.
    const seen: unknown[] = [];
    s.home.connection.reported.rateHistory.watch(() => seen.push(reading()?.sent));
    await vi.advanceTimersByTimeAsync(1000);
    s.channels.emit(STATUS, { state: 'connected', name: 'A', trafficAvailable: true, uploadRate: 50, downloadRate: 0 });
    // One second later 50 is added to the 100 already counted, giving 150. The watcher reads 150
    // and not 100, so the meter is updated before the watchers run.
    expect(seen).toEqual([150]);
    s.channels.emit(STATUS, { state: 'disconnected', error: '页面已关闭，请重新连接' });
    expect(reading()).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    // When a report brings its own start and totals, they are taken as they are: since is 42 and
    // not the clock's time, and exact turns true.
    s.channels.emit(STATUS, { state: 'connected', name: 'A', connectedSince: 42, uploadTotal: 7, downloadTotal: 9 });
    expect(reading()).toEqual({ since: 42, sent: 7, received: 9, exact: true });
  });
});

describe('the offer to reconnect', () => {
  // A "disconnected" report has an empty name, so the node offered afterwards must have been
  // remembered from an earlier report.
  const report = (s: HomeSetup, state: string, extra: Record<string, unknown> = {}) =>
    s.channels.emit(STATUS, { state, name: state === 'disconnected' ? '' : 'B', ...extra });

  // The last column is the expected neverUp, which concerns the latest attempt only: in the last
  // row the first attempt came up, yet the failed second one gives true. Any state that ends the
  // connection counts as a drop, even the unknown "paused".
  it.each([
    ['a fall to "disconnected" the app did not ask for', ['connecting', 'connected', 'disconnected'], {}, false],
    ['a fall through "disconnecting"', ['connected', 'disconnecting', 'disconnected'], {}, false],
    ['a report with an error', ['connecting', 'disconnected'], { error: '启动连接失败，请重试' }, true],
    ['a connect that never came up', ['connecting', 'disconnected'], {}, true],
    ['a drop of a connection the app found up at start', ['connected', 'paused'], {}, false],
    ['a second attempt that failed after a first one came up', ['connected', 'disconnected', 'connecting', 'disconnected'], {}, true],
  ])('is made after %s, for the node that was in use, saying whether it ever came up', async (_, states, extra, neverUp) => {
    const s = await started();
    // The extra fields go into the final report alone, the one that ends the connection.
    for (const [i, state] of states.entries()) report(s, state, i === states.length - 1 ? extra : {});
    expect(s.home.connection.dropped()).toBe('B');
    expect(s.home.connection.neverUp()).toBe(neverUp);
  });

  it.each([
    ['the connect button', (s: HomeSetup) => s.home.connection.toggle()],
    ['a sign-out', (s: HomeSetup) => s.home.session.signOut()],
  ])('is not made after a disconnect asked for by %s', async (_, ask) => {
    const s = await started();
    report(s, 'connected');
    // The request is made while connected, so the two reports that follow are its expected outcome
    // and not a drop.
    await Promise.all([ask(s), vi.runAllTimersAsync()]);
    report(s, 'disconnecting');
    report(s, 'disconnected');
    expect(s.home.connection.dropped()).toBeNull();
    // The next drop is one again.
    report(s, 'connected');
    // One request excuses one disconnect only; this fall, which nobody asked for, brings the offer
    // back.
    report(s, 'disconnected');
    expect(s.home.connection.dropped()).toBe('B');
  });

  it('connects the same node again, selecting it, and goes away; a dismissal leaves it away', async () => {
    const s = await started();
    s.home.session.selected.set(1);
    report(s, 'connected');
    report(s, 'disconnected');
    // The selection moves to another node after the drop, so reconnecting to B shows that the
    // remembered node decides, and the selection then follows it back to index 1.
    s.home.session.selected.set(2);
    await Promise.all([s.home.connection.reconnect(), vi.runAllTimersAsync()]);
    expect(s.channels.callsOf('connect').map((call) => (call.argument as { name: string }).name)).toEqual(['B']);
    expect(s.home.session.selected()).toBe(1);
    expect(s.home.connection.dropped()).toBeNull();

    report(s, 'connected');
    report(s, 'disconnected', { error: '页面已关闭，请重新连接' });
    s.home.connection.dismissReconnect();
    expect(s.home.connection.dropped()).toBeNull();
    // With the offer dismissed there is no node to return to, so the connect count stays at 1 from
    // the earlier reconnect.
    await Promise.all([s.home.connection.reconnect(), vi.runAllTimersAsync()]);
    expect(s.channels.callsOf('connect')).toHaveLength(1);
  });

  it('connects no other node when the dropped one left the subscription, and says so', async () => {
    const s = await started();
    report(s, 'connected');
    report(s, 'disconnected');
    // Only the refresh made by reconnect gets this list without B. Neither A nor C may be used in
    // its place, although both are available.
    s.api.nodes.mockImplementationOnce(() => after(10, [node('A'), node('C')]));
    await Promise.all([s.home.connection.reconnect(), vi.runAllTimersAsync()]);
    expect(s.channels.callsOf('connect')).toEqual([]);
    expect(s.home.frame.errorText()).toBe('该节点已不在订阅中，请选择其他节点');
  });

  it('is withdrawn when the connection comes up again by itself', async () => {
    const s = await started();
    report(s, 'connected');
    report(s, 'disconnected');
    // "connecting" is enough to withdraw the offer; it does not wait for "connected".
    report(s, 'connecting');
    expect(s.home.connection.dropped()).toBeNull();
  });
});
