/*
 * Drives the session through a home screen built on fakes and checks what refreshes, node choice,
 * sign-out and the plan's reminders leave in its signals. Time is faked: a test with delayed
 * answers starts the operation, runs the timers and only then relies on the result, since awaiting
 * it first would never end. Answers queued with mockImplementationOnce are used up in call order,
 * which decides which refresh gets which outcome. Checks go through the public signals and the
 * records kept by the fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeFailure } from '../../platform/vpn-channels/port';
import { TimeoutFailure } from '../../platform/failures';
import { AUTH_KEY } from '../../preferences/secure-store-keys';
import { serviceHostText } from '../../build-config';
import { Account } from '../../service/account';
import { ApiFailure, FormatFailure, TypeFailure } from '../../service/failures';
import type { VpnNode } from '../../service/vpn-node';
import { decodeStatus } from '../../platform/vpn-channels/decode-status';
import { account, after, beforeStart, CONTROL, disconnects, type HomeSetup, node, started, TOKEN, useHomeTestClock } from './fakes/home-fixture';

useHomeTestClock();

describe('refresh', () => {
  it.each([
    ['a failure', new ApiFailure('登录已失效，请重新登录', true)],
    ['an account', account({ email: 'first@example.com' })],
  ])('keeps only the later of two overlapping refreshes when the earlier ends last with %s', async (_, outcome) => {
    const s = await started();
    s.api.account
      .mockImplementationOnce(() => after(100, outcome))
      .mockImplementationOnce(() => after(10, account({ email: 'second@example.com' })));
    const first = s.home.session.refresh();
    const second = s.home.session.refresh();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(s.home.session.account()?.email).toBe('second@example.com');
    expect(s.home.frame.errorText()).toBeNull();
    expect(s.home.session.token()).toBe(TOKEN);
  });

  it('drops a refresh overtaken by a sign-out, whose fields stay empty', async () => {
    const s = await started();
    s.api.account.mockImplementationOnce(() => after(100, account({ email: 'late@example.com' })));
    const refresh = s.home.session.refresh();
    // The sign-out starts while the account answer is still 100 ms away, so that answer lands when
    // there is no session left for it to fill.
    await Promise.all([s.home.session.logout(), vi.runAllTimersAsync()]);
    await vi.runAllTimersAsync();
    await refresh;
    expect(s.home.session.token()).toBeNull();
    expect(s.home.session.account()).toBeNull();
    expect(s.home.session.nodes()).toEqual([]);
    expect(s.store.values.has(AUTH_KEY.name)).toBe(false);
  });

  it('ends the session on an expired token and shows its message', async () => {
    const s = await started();
    // The second argument sets this failure apart: an ApiFailure built without it, as in the
    // subscription cases below, leaves the token in place.
    const expired = new ApiFailure('登录已失效，请重新登录', true);
    s.api.account.mockImplementationOnce(() => after(10, expired));
    // Counted before the refresh, so that the check below covers only what the refresh adds to any
    // disconnects already sent.
    const before = disconnects(s);
    await Promise.all([s.home.session.refresh(), vi.runAllTimersAsync()]);
    expect(s.home.session.token()).toBeNull();
    expect(s.home.session.account()).toBeNull();
    expect(s.home.session.nodes()).toEqual([]);
    expect(disconnects(s)).toBe(before + 1);
    // An expired token goes through the same clean-up as a sign-out: disconnect, checkout data,
    // stored token.
    expect(s.checkout.cleared).toBe(1);
    expect(s.store.values.has(AUTH_KEY.name)).toBe(false);
    expect(s.home.frame.errorText()).toBe('登录已失效，请重新登录');
  });

  it('reports a sign-out that fails after an expired token instead of dropping it', async () => {
    const s = await started();
    s.api.account.mockImplementationOnce(() => after(10, new ApiFailure('登录已失效，请重新登录', true)));
    // The expired token leads to a sign-out, and the failing delete makes that sign-out fail in
    // turn. So the token stays, and the text on screen is the sign-out's, not the one about the
    // expiry.
    s.store.deleteFailure = new Error('keystore');
    await Promise.all([s.home.session.reload(), vi.runAllTimersAsync()]);
    expect(s.home.session.token()).toBe(TOKEN);
    expect(s.home.frame.errorText()).toBe('退出失败，请重试');
    expect(s.home.frame.busy()).toBe(false);
  });

  it('on an inactive account sends a disconnect, asks for no nodes and clears them', async () => {
    const s = await started();
    // Moved off 0 first, since otherwise the check that the selection returns to 0 would pass
    // without any reset.
    s.home.session.selected.set(2);
    s.api.account.mockImplementationOnce(() => after(10, account({ active: false })));
    const before = disconnects(s);
    await Promise.all([s.home.session.refresh(), vi.runAllTimersAsync()]);
    expect(disconnects(s)).toBe(before + 1);
    // The single call is the one made at the start; the refresh stops at the inactive account
    // without asking again.
    expect(s.api.nodes).toHaveBeenCalledTimes(1);
    expect(s.home.session.nodes()).toEqual([]);
    expect(s.home.session.selected()).toBe(0);
    expect(s.home.session.account()?.active).toBe(false);
  });

  it.each([
    ['connected: the node of the reported name', 'connected', 'B', 0, 'B'],
    ['connected: the first node when the reported name is gone', 'connected', 'Z', 2, 'C'],
    ['disconnected: the same tag as before', 'disconnected', 'A', 1, 'B'],
    ['connecting: the same tag as before, not the reported name', 'connecting', 'A', 2, 'C'],
  ])('selection after a refresh, %s', async (_, state, name, selectedBefore, selectedTag) => {
    const s = await started();
    s.home.session.selected.set(selectedBefore);
    s.home.connection.reported.applyState(decodeStatus({ state, name }));
    // The order changes from A, B, C to C, A, B, so keeping the index would pick the wrong node.
    // In the disconnected case B is selected at index 1 and must be found again at index 2,
    // although the report names A. In the first connected case A is selected, but the reported
    // name B wins.
    s.api.nodes.mockImplementationOnce(() => after(10, [node('C'), node('A'), node('B')]));
    await Promise.all([s.home.session.refresh(), vi.runAllTimersAsync()]);
    expect(s.home.session.selectedNode?.tag).toBe(selectedTag);
  });

  // API and format failures carry a text meant for the user and are shown as they are. The
  // time-out and the type failure are replaced by the general network text, so the type failure's
  // technical message never reaches the screen.
  it.each([
    ['an API failure', new ApiFailure('订阅获取失败，请稍后重试'), '订阅获取失败，请稍后重试'],
    ['a format failure', new FormatFailure('订阅暂无可用的 Reality 节点，请检查套餐'), '订阅暂无可用的 Reality 节点，请检查套餐'],
    ['a time-out', new TimeoutFailure(), '网络连接失败，请检查网络后重试'],
    ['a type failure', new TypeFailure('"tag" of a node is not a string'), '网络连接失败，请检查网络后重试'],
  ])('keeps account and nodes and shows the text on %s of the subscription', async (_, failure, text) => {
    const s = await started();
    const before = { account: s.home.session.account(), nodes: s.home.session.nodes() };
    s.api.nodes.mockImplementationOnce(() => after(10, failure));
    await Promise.all([s.home.session.refresh(), vi.runAllTimersAsync()]);
    expect(s.home.frame.errorText()).toBe(text);
    // Compared by identity with toBe: a failed refresh must leave the very same objects in place,
    // not equal copies.
    expect(s.home.session.account()).toBe(before.account);
    expect(s.home.session.nodes()).toBe(before.nodes);
    expect(s.home.session.token()).toBe(TOKEN);
  });

  it.each([
    ['nodes that arrive', () => after(100, [node('A')]), 'new@example.com'],
    ['a subscription failure', () => after(100, new ApiFailure('订阅获取失败，请稍后重试')), 'user@example.com'],
  ])('shows a refresh\'s account on the card while the nodes are on their way; with %s it ends on the stored one', async (_, nodes, last) => {
    const s = await started();
    s.api.account.mockImplementationOnce(() => after(10, account({ email: 'new@example.com' })));
    s.api.nodes.mockImplementationOnce(nodes);
    const refresh = s.home.session.refresh();
    // At 20 ms the account has answered, after 10 ms, but the nodes have not. In this gap the card
    // already shows the new account while the stored one is unchanged.
    await vi.advanceTimersByTimeAsync(20);
    expect(s.home.session.shownAccount()?.email).toBe('new@example.com');
    expect(s.home.session.account()?.email).toBe('user@example.com');
    await Promise.all([refresh, vi.runAllTimersAsync()]);
    expect([s.home.session.shownAccount()?.email, s.home.session.account()?.email]).toEqual([last, last]);
  });

  it('shows no early account when none was on screen, nor one of a refresh that was overtaken or signed out', async () => {
    const s = await beforeStart();
    s.api.account.mockImplementationOnce(() => after(10, account({ email: 'first@example.com' })));
    s.home.start(s.read);
    await vi.advanceTimersByTimeAsync(15);
    // The account answered at 10 ms, yet at 15 ms the card is still empty: an early account may
    // replace one on screen, but does not appear where there was none.
    expect(s.home.session.shownAccount()).toBeNull();
    await vi.runAllTimersAsync();

    s.api.account
      .mockImplementationOnce(() => after(10, account({ email: 'overtaken@example.com' })))
      .mockImplementationOnce(() => after(50, account({ email: 'later@example.com' })));
    const first = s.home.session.refresh();
    await vi.advanceTimersByTimeAsync(15);
    expect(s.home.session.shownAccount()?.email).toBe('overtaken@example.com');
    const second = s.home.session.refresh();
    // Starting the second refresh withdraws the early account at once and the card falls back to
    // the stored one. The second answer is 50 ms away, so another 20 ms must not bring the
    // overtaken account back either.
    expect(s.home.session.shownAccount()?.email).toBe('first@example.com');
    await vi.advanceTimersByTimeAsync(20);
    expect(s.home.session.shownAccount()?.email).toBe('first@example.com');
    await Promise.all([first, second, vi.runAllTimersAsync()]);
    expect(s.home.session.shownAccount()?.email).toBe('later@example.com');

    s.api.account.mockImplementationOnce(() => after(10, account({ email: 'gone@example.com' })));
    const third = s.home.session.refresh();
    await vi.advanceTimersByTimeAsync(15);
    // The sign-out comes while the third refresh has its early account on the card, so clearing
    // only the stored account would not be enough.
    await Promise.all([s.home.session.logout(), third, vi.runAllTimersAsync()]);
    expect(s.home.session.shownAccount()).toBeNull();
  });

  it('a successful refresh clears the notice', async () => {
    const s = await started();
    // Set by hand, so that the test fails if a successful reload merely adds no notice instead of
    // removing the old one.
    s.home.frame.errorText.set('old');
    await Promise.all([s.home.session.reload(), vi.runAllTimersAsync()]);
    expect(s.home.frame.errorText()).toBeNull();
    expect(s.home.frame.busy()).toBe(false);
  });
});

describe('chooseNode', () => {
  it('opens the picker with a copy of the list, the selection and the probe, and applies the choice', async () => {
    const s = await started();
    s.home.session.selected.set(1);
    s.screen.choice = 2;
    await s.home.session.chooseNode();
    const [pick] = s.screen.picked;
    expect(pick!.nodes).toEqual(s.home.session.nodes());
    // Equal in content but a different array, so that changes made to the picker's list cannot
    // reach the session's own.
    expect(pick!.nodes).not.toBe(s.home.session.nodes());
    expect(pick!.selected).toBe(1);
    // The picker's probe passes the node on to the probe given to the home screen and returns its
    // figure.
    await expect(pick!.probe(node('X'))).resolves.toBe(1);
    expect(s.probe).toHaveBeenCalledWith(node('X'));
    expect(s.home.session.selected()).toBe(2);
  });

  it('keeps for the node row the last figure measured while the picker was open, and forgets them at sign-out', async () => {
    const s = await started();
    s.screen.measures = true;
    // One node with a figure, one without and one whose probe throws. The last two must both read
    // as no figure, and the refused probe must not make the choice fail.
    const figures = new Map<string, number | undefined | Error>([['A', 40], ['B', undefined], ['C', new Error('refused')]]);
    s.probe.mockImplementation(async (target) => {
      const figure = figures.get((target as VpnNode).tag);
      if (figure instanceof Error) throw figure;
      return figure;
    });
    expect(s.home.session.selectedLatency()).toBeUndefined();
    await s.home.session.chooseNode();
    expect(s.home.session.selectedLatency()).toBe(40);
    // The comma expression selects each row before reading its figure; figures belong to nodes, so
    // the answer changes with the selection. It leaves index 2 selected.
    const shown = () => ['A', 'B', 'C'].map((_, i) => (s.home.session.selected.set(i), s.home.session.selectedLatency()));
    expect(shown()).toEqual([40, undefined, undefined]);

    // A later run replaces the figures; one that arrives after the picker closed is not kept.
    figures.set('A', 90).set('B', 12);
    s.screen.measures = false;
    await s.home.session.chooseNode();
    // Reports a figure by hand through the probe of the second picker, which has closed by now.
    // The 90 is ignored and A keeps its 40.
    s.screen.picked[1]!.probe.kept?.(node('A'), 90);
    s.home.session.selected.set(0);
    expect(s.home.session.selectedLatency()).toBe(40);
    s.screen.measures = true;
    // In this run A gives no figure, which must wipe its earlier 40 rather than leave it standing,
    // while B gives 12 and is also the row chosen.
    figures.set('A', undefined);
    s.screen.choice = 1;
    await s.home.session.chooseNode();
    expect(s.home.session.selectedLatency()).toBe(12);
    s.home.session.selected.set(0);
    expect(s.home.session.selectedLatency()).toBeUndefined();

    s.home.session.selected.set(1);
    await Promise.all([s.home.session.signOut(), vi.runAllTimersAsync()]);
    // The same tags are put back by hand after the sign-out, so a figure still remembered for B
    // would show up again here.
    s.home.session.nodes.set([node('A'), node('B')]);
    s.home.session.selected.set(1);
    expect(s.home.session.selectedLatency()).toBeUndefined();
  });

  // The first four cases return no usable index into the three nodes. The others return the valid
  // index 2, but something changes while the picker is open. In each case the selection must stay
  // at 0.
  it.each([
    ['dismissed', undefined, () => undefined],
    ['out of range', 3, () => undefined],
    ['negative', -1, () => undefined],
    ['fractional', 1.5, () => undefined],
    ['connecting meanwhile', 2, (s: HomeSetup) => s.home.connection.reported.applyState(decodeStatus({ state: 'connecting' }))],
    ['connected meanwhile', 2, (s: HomeSetup) => s.home.connection.reported.applyState(decodeStatus({ state: 'connected' }))],
    ['an unknown state', 2, (s: HomeSetup) => s.home.connection.reported.applyState(decodeStatus({ state: 'paused' }))],
    ['busy meanwhile', 2, (s: HomeSetup) => s.home.frame.busy.set(true)],
    ['screen gone', 2, (s: HomeSetup) => (s.screen.mounted = false)],
  ])('drops the choice when %s', async (_, choice, meanwhile) => {
    const s = await started();
    s.screen.choice = choice;
    // Keeps the picker open for 50 ms so that the change below happens before the choice comes
    // back. Conditions tested only when the picker opens would let these choices through.
    s.screen.pickDelayMs = 50;
    const pick = s.home.session.chooseNode();
    meanwhile(s);
    await vi.runAllTimersAsync();
    await pick;
    expect(s.home.session.selected()).toBe(0);
  });
});

describe('logout', () => {
  it("disconnects, forgets the checkout's cookies and storage, deletes the token and clears the session, keeping the e-mail and the connection state", async () => {
    const s = await started({ status: () => ({ state: 'connected', name: 'A' }) });
    s.home.signIn.email.set('user@example.com');
    s.home.frame.errorText.set('old');
    const before = disconnects(s);
    await Promise.all([s.home.session.signOut(), vi.runAllTimersAsync()]);
    expect(disconnects(s)).toBe(before + 1);
    // The service forgets the configuration it keeps for always-on.
    expect(s.channels.callsOf('disconnect').at(-1)?.argument).toEqual({ forget: true });
    expect(s.checkout.cleared).toBe(1);
    expect(s.store.values.has(AUTH_KEY.name)).toBe(false);
    expect([s.home.session.token(), s.home.session.account(), s.home.frame.errorText(), s.home.session.nodes(), s.home.session.selected()]).toEqual([
      null,
      null,
      null,
      [],
      0,
    ]);
    expect(s.home.signIn.email()).toBe('user@example.com');
    // The sign-out sends the disconnect but does not write the connection state itself, so the
    // state last reported stands.
    expect(s.home.connection.reported.state()).toBe('connected');
  });

  it.each([
    ['a sign-out', (s: HomeSetup) => s.home.session.signOut()],
    [
      'an expired token',
      (s: HomeSetup) => {
        s.api.account.mockImplementationOnce(() => after(10, new ApiFailure('登录已失效，请重新登录', true)));
        return s.home.session.refresh();
      },
    ],
  ])('after %s leaves the sign-in form to the next user with the password empty and hidden', async (_, end) => {
    const s = await started();
    // The form object outlives the session, so anything typed into it would still be there for the
    // next user. Both ways of ending a session must therefore reset it, sparing only the e-mail
    // address.
    s.home.signIn.email.set('user@example.com');
    s.home.signIn.password.set('typed but not sent');
    s.home.signIn.obscurePassword.set(false);
    s.home.signIn.passwordError.set('请输入密码');
    await Promise.all([end(s), vi.runAllTimersAsync()]);
    expect(s.home.session.token()).toBeNull();
    const form = s.home.signIn;
    expect([form.email(), form.password(), form.obscurePassword(), form.passwordError()]).toEqual(['user@example.com', '', true, null]);
  });

  it('reloads the page after a sign-out, once the session is gone, when the checkout data goes only with it', async () => {
    for (const answer of ['cleared', 'with-the-page'] as const) {
      const s = await started();
      s.checkout.answer = answer;
      // Checked at the moment of the reload, because a token still stored then would let the new
      // page restore the session just ended.
      s.reloads.mockImplementation(() => expect(s.store.values.has(AUTH_KEY.name)).toBe(false));
      await Promise.all([s.home.session.signOut(), vi.runAllTimersAsync()]);
      expect(s.reloads).toHaveBeenCalledTimes(answer === 'cleared' ? 0 : 1);
    }
    // An expired session keeps its page, and with it the sign-in view's message.
    const s = await started();
    // The same answer that caused a reload above, so the difference lies only in how the session
    // ended.
    s.checkout.answer = 'with-the-page';
    s.api.account.mockImplementationOnce(() => after(10, new ApiFailure('登录已失效，请重新登录', true)));
    await Promise.all([s.home.session.refresh(), vi.runAllTimersAsync()]);
    expect(s.home.session.token()).toBeNull();
    expect(s.reloads).not.toHaveBeenCalled();
  });

  // Each case makes one of the sign-out's three outside steps fail. The session's signals are
  // cleared only when all of them have succeeded, so after a failure the token and the three nodes
  // are still there and the user can try again.
  it.each([
    ['the bridge refuses', (s: HomeSetup) => s.channels.handle(CONTROL, 'disconnect', () => Promise.reject(new BridgeFailure('X')))],
    ['the store fails', (s: HomeSetup) => (s.store.deleteFailure = new Error('keystore'))],
    ["the checkout's data cannot be cleared", (s: HomeSetup) => (s.checkout.failure = new Error('cookie store'))],
  ])('keeps the session and shows the sign-out text when %s', async (_, fail) => {
    const s = await started();
    fail(s);
    await Promise.all([s.home.session.signOut(), vi.runAllTimersAsync()]);
    expect(s.home.session.token()).toBe(TOKEN);
    expect(s.home.session.nodes()).toHaveLength(3);
    expect(s.home.frame.errorText()).toBe('退出失败，请重试');
  });
});

describe('the plan\'s days and reminders', () => {
  const GB = 1n << 30n;
  // With a fixed allowance of 100 GB the used amount reads directly as a percentage: 10 GB is 10
  // percent, 95 GB is 95.
  const plan = (used: bigint, end: Date | null) =>
    new Account('u@example.com', '基础', used, 100n * GB, end, new URL(`https://${serviceHostText()}/s`));

  it('count on the phone\'s calendar from the clock, read again at each refresh and when told, across midnight', async () => {
    // Months count from 0, so 5 is June, and the dates are in local time. Ten minutes before
    // midnight on the 15th, an end at 9:00 on the 19th counts as 4 calendar days, although only 3
    // days and some 9 hours remain.
    vi.setSystemTime(new Date(2027, 5, 15, 23, 50));
    const s = await started();
    s.api.account.mockImplementation(() => after(10, plan(10n * GB, new Date(2027, 5, 19, 9, 0))));
    await Promise.all([s.home.session.reload(), vi.runAllTimersAsync()]);
    expect([s.home.session.daysLeft(), s.home.session.reminders()]).toEqual([4, []]);

    // Twenty minutes later it is the next day: three days left, and the reminder appears.
    vi.setSystemTime(new Date(2027, 5, 16, 0, 10));
    // Time passing changes nothing by itself: the count stays at 4 until clockMoved() has the
    // clock read again, and then the 16th to the 19th gives 3.
    expect(s.home.session.daysLeft()).toBe(4);
    s.home.session.clockMoved();
    expect([s.home.session.daysLeft(), s.home.session.reminders()]).toEqual([3, [{ kind: 'ends-soon', days: 3 }]]);

    vi.setSystemTime(new Date(2027, 5, 19, 9, 0));
    s.api.account.mockImplementation(() => after(10, plan(95n * GB, new Date(2027, 5, 19, 9, 0))));
    await Promise.all([s.home.session.reload(), vi.runAllTimersAsync()]);
    // At the exact end time the plan already counts as over, so the result is -1 and not 0,
    // although the day is the same. The two reminders can stand together, with the ended plan
    // first.
    expect([s.home.session.daysLeft(), s.home.session.reminders()]).toEqual([-1, [{ kind: 'ended' }, { kind: 'traffic', percent: 95 }]]);
  });

  it('are none without an account, and without an end date and an allowance', async () => {
    const s = await started({ stored: null });
    expect([s.home.session.daysLeft(), s.home.session.reminders()]).toEqual([null, []]);
    // No end date leaves no days to count, and an allowance of 0n leaves no whole to take a
    // percentage of; a BigInt division by it would throw.
    const endless = new Account('u@example.com', '基础', 0n, 0n, null, new URL(`https://${serviceHostText()}/s`));
    s.api.account.mockImplementation(() => after(10, endless));
    // The screen started without a stored token, so one is set by hand to give the reload a
    // session to work for.
    s.home.session.token.set(TOKEN);
    await Promise.all([s.home.session.reload(), vi.runAllTimersAsync()]);
    expect(s.home.session.account()).toBe(endless);
    expect([s.home.session.daysLeft(), s.home.session.reminders()]).toEqual([null, []]);
  });
});
