/*
 * Runs the home screen's state against the fakes from start to dispose: the restore of a stored
 * session, a VPN component that is missing or silent, the hand-over from the start-up read, and
 * the release of what was taken. beforeStart stops with the start-up read finished but not yet
 * applied, so a test can act just before or after start; started goes on until the restore has
 * ended. Time is fake throughout, so a wait ends only when a test or the fixture runs the timers.
 * Notices are compared in Chinese, the language of the translation keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeFailure, NoImplementationFailure } from '../../platform/vpn-channels/port';
import { AUTH_KEY } from '../../preferences/secure-store-keys';
import { after, beforeStart, CONTROL, started, STATUS, TOKEN, useHomeTestClock } from './fakes/home-fixture';

// Must stand at file level: beforeStart and started run the timers themselves, which works only
// with the fake clock installed.
useHomeTestClock();

describe('start and restore', () => {
  it('registers, listens, restores without waiting, and checks for updates after the first frame', async () => {
    const s = await beforeStart();
    s.home.start(s.read);
    expect(s.lifecycle.listenerCount).toBe(1);
    expect(s.channels.listeners(STATUS)).toBe(1);
    // No timer has run since start, so the account call, which takes 10 ms of fake time, cannot
    // have answered yet.
    expect(s.home.session.restoring()).toBe(true);
    expect(s.updates.check).not.toHaveBeenCalled();

    // The fake screen only stores the callback, so the test decides when the first frame happens.
    s.screen.firstFrame!();
    expect(s.updates.check).toHaveBeenCalledTimes(1);
    const [context, manual] = s.updates.check.mock.calls[0]!;
    expect(manual).toBe(false);
    expect(context.mounted).toBe(true);
    // The context has to follow the screen live; a value copied when the check began would still
    // say true here.
    s.screen.mounted = false;
    expect(context.mounted).toBe(false);
    s.screen.mounted = true;

    await vi.runAllTimersAsync();
    expect(s.home.session.restoring()).toBe(false);
    expect(s.home.session.token()).toBe(TOKEN);
    expect(s.api.account).toHaveBeenCalledWith(TOKEN);
    expect(s.home.session.nodes().map((n) => n.tag)).toEqual(['A', 'B', 'C']);
    expect(s.home.frame.errorText()).toBeNull();
  });

  it('skips the automatic update check when the screen is gone by the first frame', async () => {
    const s = await beforeStart();
    s.home.start(s.read);
    s.screen.mounted = false;
    s.screen.firstFrame!();
    expect(s.updates.check).not.toHaveBeenCalled();
  });

  it('applies the reported status before reading the store', async () => {
    const s = await started({ status: () => ({ state: 'connected', name: 'B' }) });
    expect(s.home.connection.reported.state()).toBe('connected');
    expect(s.channels.calls[0]!.method).toBe('status');
    expect(s.store.calls[0]).toEqual(['read', AUTH_KEY.name]);
    // The nodes are A, B and C, so the reported name B selects index 1.
    expect(s.home.session.selected()).toBe(1);
  });

  it('without a stored token shows the sign-in view and creates no API client', async () => {
    const s = await started({ stored: null });
    expect(s.home.session.token()).toBeNull();
    expect(s.home.session.restoring()).toBe(false);
    expect(s.apiFactory).not.toHaveBeenCalled();
  });

  // Neither answer is a usable status, and neither failure is one of those that mean a missing
  // component, so the restore stops before the token is read. That is why the store has no calls
  // at all.
  it.each([
    ['a bridge failure', () => Promise.reject(new BridgeFailure('X'))],
    ['an answer that is not a map', () => 'connected'],
  ])('fails the restore on %s without reading the store', async (_, status) => {
    const s = await started({ status });
    expect(s.store.calls).toEqual([]);
    expect(s.home.session.token()).toBeNull();
    expect(s.home.frame.errorText()).toBe('读取账户失败，请重新登录');
    expect(s.home.session.restoring()).toBe(false);
  });

  it('fails the restore when the store cannot be read', async () => {
    const s = await started({ prepare: (s) => (s.store.readFailure = new Error('keystore')) });
    expect(s.home.session.token()).toBeNull();
    expect(s.home.frame.errorText()).toBe('读取账户失败，请重新登录');
    expect(s.home.session.restoring()).toBe(false);
  });

  // With the screen gone before start, the restore must not write to the session: restoring keeps
  // its initial true and the token stays null, although the store holds one.
  it('leaves restoring alone when the screen went away meanwhile', async () => {
    const s = await beforeStart();
    s.screen.mounted = false;
    s.home.start(s.read);
    await vi.runAllTimersAsync();
    expect(s.home.session.restoring()).toBe(true);
    expect(s.home.session.token()).toBeNull();
  });
});

describe('a VPN component missing or silent at the start', () => {
  const MISSING = '未找到 VPN 组件，暂时无法连接。请重新安装 VynVPN。';
  const SILENT = 'VPN 组件没有响应，请重新打开应用';

  // These two failures are the exceptions to the rule that a failed status ends the restore: the
  // account and nodes are still loaded, and only the notice tells of the missing component.
  it.each([
    ['there is no channel plugin', new NoImplementationFailure(CONTROL)],
    ['no VPN service has registered', new BridgeFailure('NO_VPN_SERVICE')],
  ])('restores the stored session all the same when %s, and says the component is missing', async (_, failure) => {
    const s = await started({ status: () => Promise.reject(failure) });
    expect(s.home.session.token()).toBe(TOKEN);
    expect(s.home.session.nodes().map((n) => n.tag)).toEqual(['A', 'B', 'C']);
    expect(s.home.session.restoring()).toBe(false);
    expect(s.home.frame.errorText()).toBe(MISSING);
    // Signing out needs no tunnel taken down.
    s.channels.handle(CONTROL, 'disconnect', () => Promise.reject(failure));
    // Sign-out and the timers run side by side, because awaiting sign-out first would hang if one
    // of its steps waits on the fake clock.
    await Promise.all([s.home.session.signOut(), vi.runAllTimersAsync()]);
    expect(s.home.session.token()).toBeNull();
    expect(s.home.frame.errorText()).toBeNull();
  });

  it('restores past a status that never comes, says the component is silent, and takes its late answer', async () => {
    let answer: (report: unknown) => void = () => undefined;
    // The status promise stays open until the test calls answer, so the 5000 ms limit is what lets
    // the start-up read go on to the store.
    const s = await started({ deadlineMs: 5000, status: () => new Promise((resolve) => (answer = resolve)) });
    expect(s.home.session.token()).toBe(TOKEN);
    expect(s.home.session.restoring()).toBe(false);
    expect(s.home.frame.errorText()).toBe(SILENT);
    answer({ state: 'connected', name: 'B' });
    await vi.runAllTimersAsync();
    expect(s.home.connection.reported.state()).toBe('connected');
    // The late answer proves the component is there after all, so it takes back the notice about
    // its silence.
    expect(s.home.frame.errorText()).toBeNull();
  });

  it.each<[string, (s: Awaited<ReturnType<typeof started>>) => void]>([
    ['the start\'s', () => undefined],
    ['a return to the foreground\'s', (s) => s.lifecycle.emit('resumed')],
  ])('changes nothing once the screen is disposed: %s late status answer leaves the state and the notice', async (_, ask) => {
    // Each status request adds its resolver here, so at(-1) below answers the latest one: the
    // start's own in the first row, the one asked on resuming in the second.
    const answers: Array<(report: unknown) => void> = [];
    const s = await started({ deadlineMs: 5000, status: () => new Promise((resolve) => answers.push(resolve)) });
    expect(s.home.frame.errorText()).toBe(SILENT);
    ask(s);
    s.home.dispose();
    answers.at(-1)!({ state: 'connected', name: 'B' });
    await vi.runAllTimersAsync();
    expect([s.home.connection.reported.state(), s.home.frame.errorText()]).toEqual(['disconnected', SILENT]);
  });

  it('drops a late status answer that a report overtook, and leaves a notice that is not its own', async () => {
    let answer: (report: unknown) => void = () => undefined;
    const s = await started({ deadlineMs: 5000, status: () => new Promise((resolve) => (answer = resolve)) });
    // This report is newer than the open status request, so the answer 'disconnected' that follows
    // is out of date and must not undo 'connecting'. The report's error has also replaced the
    // silence notice, and the late answer must leave that text alone.
    s.channels.emit(STATUS, { state: 'connecting', error: 'VPN 授权已取消' });
    answer({ state: 'disconnected' });
    await vi.runAllTimersAsync();
    expect(s.home.connection.reported.state()).toBe('connecting');
    expect(s.home.frame.errorText()).toBe('VPN 授权已取消');
  });

  it('ends the restore signed out when the store does not answer in time, and keeps a token that comes late out', async () => {
    const s = await started({
      deadlineMs: 5000,
      // The token takes 20,000 ms of fake time against a limit of 5000 ms, so the read gives up on
      // it and the late value is ignored.
      prepare: (s) => (s.store.read = () => after(20_000, TOKEN)),
    });
    expect(s.home.session.restoring()).toBe(false);
    expect(s.home.session.token()).toBeNull();
    expect(s.home.frame.errorText()).toBe('读取账户失败，请重新登录');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.home.session.token()).toBeNull();
    expect(s.apiFactory).not.toHaveBeenCalled();
  });
});

describe('the hand-over from the start-up read', () => {
  it('without a stored token ends the restore in start itself, on the one listening', async () => {
    const s = await beforeStart({ stored: null });
    expect(s.channels.listeners(STATUS)).toBe(1);
    expect(s.home.session.restoring()).toBe(true);
    s.home.start(s.read);
    // No timer runs between start and this line: without a token there is nothing to load, so the
    // restore has to end synchronously.
    expect(s.home.session.restoring()).toBe(false);
    expect(s.home.session.token()).toBeNull();
    expect(s.home.frame.errorText()).toBeNull();
    // One status call, one store read and one listener in total show that start uses what the read
    // gathered instead of asking again.
    expect(s.channels.callsOf('status')).toHaveLength(1);
    expect(s.store.calls).toEqual([['read', AUTH_KEY.name]]);
    expect(s.channels.listeners(STATUS)).toBe(1);
    expect(s.apiFactory).not.toHaveBeenCalled();
    s.home.dispose();
    expect(s.channels.listeners(STATUS)).toBe(0);
  });

  it('with a stored token shows the indicator until the first refresh has ended', async () => {
    const s = await beforeStart({ status: () => ({ state: 'connected', name: 'B' }) });
    s.home.start(s.read);
    expect(s.home.session.token()).toBe(TOKEN);
    expect(s.home.session.restoring()).toBe(true);
    // The state shows at once because the answer was already in the read; the selection has to
    // wait for the node list, so it is checked after the timers.
    expect(s.home.connection.reported.state()).toBe('connected');
    await vi.runAllTimersAsync();
    expect(s.home.session.restoring()).toBe(false);
    expect(s.home.session.selected()).toBe(1);
    expect(s.api.account).toHaveBeenCalledWith(TOKEN);
  });

  it.each([
    ['the bridge fails', { status: () => Promise.reject(new BridgeFailure('X')) }, []],
    ['the store fails', {}, [['read', AUTH_KEY.name]]],
  ])('when %s, signs out with the notice and no token', async (_, options, storeCalls) => {
    // Setting the store's failure in during, after the read has begun, is early enough: the store
    // is read only once the status has answered. The 'status' key tells the two rows apart, so the
    // first fails at the bridge alone.
    const s = await beforeStart({ ...options, during: (s) => (s.store.readFailure = 'status' in options ? null : new Error('keystore')) });
    expect(s.store.calls).toEqual(storeCalls);
    s.home.start(s.read);
    expect(s.home.session.token()).toBeNull();
    expect(s.home.frame.errorText()).toBe('读取账户失败，请重新登录');
    expect(s.home.session.restoring()).toBe(false);
  });

  // 'before' arrives at once, 'answer' after 5 ms and 'after' once the read is done but before
  // start. All three are held and applied by start in that order. Here the answer came in time, so
  // the earlier report does not make it void.
  it('applies what arrived before the hand-over in arrival order, and what follows as it comes', async () => {
    const s = await beforeStart({
      stored: null,
      status: () => after(5, { state: 'connected', name: 'answer' }),
      during: (s) => s.channels.emit(STATUS, { state: 'connecting', name: 'before' }),
    });
    s.channels.emit(STATUS, { state: 'connected', name: 'after', trafficAvailable: true, uploadRate: 1, downloadRate: 2 });
    // The spy goes in after all three have arrived, so seeing every name proves that none was
    // applied before start.
    const applied = vi.spyOn(s.home.connection.reported, 'applyState');
    const seen = () => applied.mock.calls.map(([status]) => status.name);
    s.home.start(s.read);
    expect(seen()).toEqual(['before', 'answer', 'after']);
    expect(s.home.connection.reported.rateHistory.latest().down).toBe(2);
    // An error on the stream sets the notice but does not end the listening, so the next report
    // still gets through.
    s.channels.emitError(STATUS, new BridgeFailure('STREAM'));
    expect(s.home.frame.errorText()).toBe('连接状态读取失败，请重新打开应用');
    s.channels.emit(STATUS, { state: 'disconnected', name: 'later' });
    expect(seen().at(-1)).toBe('later');
    expect(s.home.connection.reported.state()).toBe('disconnected');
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

  // The client is made on first need, and dispose must not count as one; start is never called
  // here, so nothing else could have made it.
  it('creates no client just to close it', async () => {
    const s = await beforeStart({ stored: null });
    s.home.dispose();
    expect(s.apiFactory).not.toHaveBeenCalled();
  });
});
