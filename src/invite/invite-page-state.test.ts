/*
 * Drives InvitePageState through loading, copying and composing the message, with a fake endpoint,
 * clipboard and screen around it. Records pass through the real InviteClient, so decoding failures
 * take the same path as request failures. Requests stay pending until the test settles them: a
 * test starts load without awaiting it, looks at the signals or closes the screen, then answers or
 * rejects and awaits the run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { TimeoutFailure, TransportFailure } from '../platform/failures';
import { ApiFailure, TypeFailure } from '../service/failures';
import type { JsonObject } from '../service/json';
import { parseJson } from '../service/json-reader';
import { setServiceHost } from '../build-config';
import { InviteClient } from './invite-client';
import { InvitePageState, type InviteScreen } from './invite-page-state';
import { deferred } from '../platform/fakes/deferred';

/**
 * The two records differ in their code, so a test can tell which one is on show.
 */
const GOOD = '{"codes":[{"code":"Abc123"}],"stat":[3,1234,5,20,12345.5]}';
const OTHER = '{"codes":[{"code":"Other99"}],"stat":[4,0,0,25,0]}';

class FakeScreen implements InviteScreen {
  /**
   * Tests set this to false to stand for a screen that has been closed.
   */
  mounted = true;
  readonly notices: string[] = [];
  notice(text: string): void {
    this.notices.push(text);
  }
}

function setup() {
  // One entry per request, in the order they were made, so a test can settle each of them by its
  // index.
  const calls: Array<ReturnType<typeof deferred<JsonObject>>> = [];
  const tokens: string[] = [];
  const written: string[] = [];
  // Looked up at every write, so setClipboard also affects a state that has already been built.
  let clipboardWrite: () => Promise<void> = async () => undefined;
  const screen = new FakeScreen();
  const state = new InvitePageState({
    // The service client's answer, decoded by the screen's own client as in the app.
    api: new InviteClient({
      invite(token) {
        tokens.push(token);
        const call = deferred<JsonObject>();
        calls.push(call);
        return call.promise;
      },
    }),
    token: 'Bearer secret-token',
    clipboard: {
      writeText(text) {
        written.push(text);
        // The text is recorded before the outcome is known, so failed writes appear in the list as
        // well.
        return clipboardWrite();
      },
    },
    screen,
  });
  /** The k-th request the controller made (from 0); a test that expects one fails if it was not made. */
  const call = (k: number) => {
    const made = calls[k];
    if (made === undefined) throw new Error(`no invite request #${k + 1} was made`);
    return made;
  };
  return {
    state,
    screen,
    calls,
    call,
    tokens,
    written,
    setClipboard(write: () => Promise<void>) {
      clipboardWrite = write;
    },
    // Settles the newest request. Before any request the index is -1, so call throws and the test
    // fails at once.
    answer(text: string) {
      call(calls.length - 1).resolve(parseJson(text) as JsonObject);
    },
  };
}

beforeEach(() => {
  setServiceHost('vynvpn.test');
});

describe('InvitePageState.load', () => {
  it('shows progress while loading, then the record', async () => {
    const t = setup();
    expect([t.state.loading(), t.state.info(), t.state.error()]).toEqual([false, undefined, undefined]);
    const run = t.state.load();
    expect(t.state.loading()).toBe(true);
    // Checked without awaiting anything, so load has to raise the loading flag and send the
    // request before it first yields.
    expect(t.tokens).toEqual(['Bearer secret-token']);
    t.answer(GOOD);
    await run;
    expect(t.state.loading()).toBe(false);
    expect(t.state.info()?.code).toBe('Abc123');
    expect(t.state.error()).toBeUndefined();
  });

  it('ignores a second load while one runs', async () => {
    const t = setup();
    const first = t.state.load();
    // This await can finish only if the second load returns without a request of its own; nothing
    // here would ever settle a second one.
    await t.state.load();
    expect(t.calls).toHaveLength(1);
    t.answer(GOOD);
    await first;
  });

  // An ApiFailure brings a message meant for the user and is shown word for word. The other
  // failures in the table share one general text.
  it.each([
    ['an ApiFailure', new ApiFailure('请求较频繁，请稍后重试'), '请求较频繁，请稍后重试'],
    ['an expired session', new ApiFailure('登录已失效，请重新登录', true), '登录已失效，请重新登录'],
    ['a time-out', new TimeoutFailure(), '邀请信息读取失败，请重试'],
    ['a transport failure', new TransportFailure(), '邀请信息读取失败，请重试'],
    ['a data member that is not a record', new TypeFailure('not an object'), '邀请信息读取失败，请重试'],
  ])('turns %s into its message', async (_, failure, message) => {
    const t = setup();
    const run = t.state.load();
    t.call(0).reject(failure);
    await run;
    expect(t.state.error()).toBe(message);
    expect(t.state.loading()).toBe(false);
  });

  // The request itself succeeds here; the failure arises when InviteClient decodes the answer, and
  // its more specific message must not be replaced by the general one.
  it('shows the record check of the parser', async () => {
    const t = setup();
    const run = t.state.load();
    t.answer('{"codes":[{"code":"a-b"}],"stat":[0,0,0,0,0]}');
    await run;
    expect(t.state.error()).toBe('邀请码格式异常，请联系客服');
    expect(t.state.info()).toBeUndefined();
  });

  it('keeps the old record through a failed refresh and clears the error when the next load starts', async () => {
    const t = setup();
    let run = t.state.load();
    t.answer(GOOD);
    await run;
    const shown = t.state.info();

    run = t.state.load();
    // toBe compares identity: the very same record object stays in place while the refresh runs,
    // and again after it has failed.
    expect(t.state.info()).toBe(shown);
    t.call(1).reject(new TransportFailure());
    await run;
    expect(t.state.info()).toBe(shown);
    expect(t.state.error()).toBe('邀请信息读取失败，请重试');

    run = t.state.load();
    // Read before the request is answered, so the old error must go when the load starts and not
    // when it succeeds.
    expect(t.state.error()).toBeUndefined();
    t.answer(OTHER);
    await run;
    expect(t.state.info()?.code).toBe('Other99');
  });

  // Each row passes a function, because the request to settle exists only after the test has built
  // its own setup.
  it.each([
    ['an answer', (t: ReturnType<typeof setup>) => t.answer(GOOD)],
    ['a failure', (t: ReturnType<typeof setup>) => t.call(0).reject(new ApiFailure('x'))],
  ])('drops %s that arrives after the screen closed', async (_, settle) => {
    const t = setup();
    const run = t.state.load();
    // Closed after the request went out and before it settles, so the state has to check the flag
    // again once the wait is over.
    t.screen.mounted = false;
    settle(t);
    await run;
    expect(t.state.info()).toBeUndefined();
    expect(t.state.error()).toBeUndefined();
  });
});

describe('InvitePageState.copy', () => {
  it('writes the text and tells the outcome in the language in force', async () => {
    const t = setup();
    await t.state.copy('hello');
    t.setClipboard(() => Promise.reject(new Error('denied')));
    // Switched between the two copies, so each notice must be translated when it is shown and not
    // when the state is built.
    language.preference = 'en-US';
    await t.state.copy('again');
    expect(t.written).toEqual(['hello', 'again']);
    expect(t.screen.notices).toEqual(['邀请链接已复制', 'Copy failed. Touch and hold the link to copy it.']);
  });

  it.each([
    ['succeeds', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('denied'))],
  ])('shows nothing when the screen closed before the write %s', async (_, outcome) => {
    const t = setup();
    // The gate holds the write open, so the screen can close while it is pending. Only then does
    // the chosen outcome follow, and neither success nor failure may leave a notice.
    const gate = deferred<void>();
    t.setClipboard(() => gate.promise.then(outcome));
    const run = t.state.copy('hello');
    t.screen.mounted = false;
    gate.resolve();
    await run;
    expect(t.screen.notices).toEqual([]);
  });

  it('builds the invitation message around the current link', async () => {
    const t = setup();
    const run = t.state.load();
    t.answer(GOOD);
    await run;
    const info = t.state.info()!;
    expect(t.state.message(info)).toBe(
      `我在使用 VynVPN，你可以通过我的链接注册，查看适合自己的套餐：${info.link.href}`,
    );
    // The same record is used again. Both the sentence and the language keys inside the link must
    // follow the new preference.
    language.preference = 'en-US';
    const english = t.state.message(info);
    // The expected link is read anew under en-US, so a message that had kept the earlier address
    // would not match.
    expect(english).toBe(`I use VynVPN. Register using my link and find a plan that suits you: ${info.link.href}`);
    expect(english).toContain('vynvpn_lang=en-US');
  });
});
