/*
 * Drives the sign-in form's state through a home fixture with a fake service, secure store and
 * link opener. The sign-in cases start without a stored token, fill the fields, call login() and
 * run the fake timers until it settles, then compare the screen's busy flag and error text, the
 * session's token and the store. The website cases look at the address handed to the link opener,
 * or at the text shown when opening fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { language } from '../../../l10n/language-controller';
import type { FakeLinkOpener } from '../../../platform/link-opener/fake';
import { TransportFailure } from '../../../platform/failures';
import { AUTH_KEY } from '../../../preferences/secure-store-keys';
import { ApiFailure } from '../../../service/failures';
import { serviceHostText } from '../../../build-config';
import { after, beforeStart, started, TOKEN, useHomeTestClock } from '../fakes/home-fixture';

useHomeTestClock();

describe('login', () => {
  it('sends the trimmed e-mail and the exact password, stores the token and clears the password', async () => {
    const s = await started({ stored: null });
    s.home.signIn.email.set('  user@example.com ');
    // Two spaces are a valid password, as only the empty string fails its rule; they must reach
    // the service untrimmed.
    s.home.signIn.password.set('  ');
    s.home.frame.errorText.set('old');
    // Not awaited yet: login() runs synchronously up to its first wait, so the busy flag and the
    // cleared error can be checked while the sign-in is under way.
    const login = s.home.signIn.login();
    expect(s.home.frame.busy()).toBe(true);
    expect(s.home.frame.errorText()).toBeNull();
    // The timers have to run before the promise is awaited, because the fake clock does not move
    // by itself.
    await vi.runAllTimersAsync();
    await login;
    expect(s.api.login).toHaveBeenCalledWith('user@example.com', '  ');
    expect(s.store.values.get(AUTH_KEY.name)).toBe(TOKEN);
    expect(s.home.session.token()).toBe(TOKEN);
    expect(s.home.signIn.password()).toBe('');
    // Trimming applies to what is sent; the field keeps the text as typed.
    expect(s.home.signIn.email()).toBe('  user@example.com ');
    expect(s.home.session.nodes()).toHaveLength(3);
    expect(s.home.frame.busy()).toBe(false);
  });

  it('shows each failing rule under its field and sends nothing until both pass', async () => {
    const s = await started({ stored: null });
    const form = s.home.signIn;
    form.email.set('  ');
    await form.login();
    expect([form.emailError(), form.passwordError()]).toEqual(['请输入邮箱', '请输入密码']);
    // The second attempt works out both messages again, so the address's message goes while the
    // password's stays.
    form.email.set(' a@b ');
    await form.login();
    expect([form.emailError(), form.passwordError()]).toEqual([null, '请输入密码']);
    expect(s.api.login).not.toHaveBeenCalled();
    expect(s.home.frame.busy()).toBe(false);
  });

  it('sends one sign-in for two quick presses, and none when the form is invalid', async () => {
    const s = await started({ stored: null });
    s.home.signIn.email.set('a@b');
    s.home.signIn.password.set('p');
    const first = s.home.signIn.login();
    // The first call has already set the busy flag, so this one passes the rules but returns
    // before it reaches the session.
    const second = s.home.signIn.login();
    await vi.runAllTimersAsync();
    await Promise.all([first, second]);
    expect(s.api.login).toHaveBeenCalledTimes(1);

    await Promise.all([s.home.session.logout(), vi.runAllTimersAsync()]);
    s.home.signIn.email.set('no address');
    await s.home.signIn.login();
    // The count still includes the first sign-in, so 1 means that the invalid address sent
    // nothing.
    expect(s.api.login).toHaveBeenCalledTimes(1);
    expect(s.home.frame.busy()).toBe(false);
  });

  it.each([
    ['a refused password', new ApiFailure('邮箱或密码错误'), '邮箱或密码错误'],
    ['no network', new TransportFailure(), '网络连接失败，请检查网络后重试'],
  ])('shows %s and keeps both fields and no token', async (_, failure, text) => {
    const s = await started({ stored: null });
    s.home.signIn.email.set('a@b');
    s.home.signIn.password.set('wrong');
    // Replaces the next call alone; later calls get the fixture's usual answer.
    s.api.login.mockImplementationOnce(() => after(10, failure));
    await Promise.all([s.home.signIn.login(), vi.runAllTimersAsync()]);
    expect(s.home.frame.errorText()).toBe(text);
    expect(s.home.session.token()).toBeNull();
    // The password is cleared after a successful sign-in, so a failed one leaves it there to be
    // corrected.
    expect(s.home.signIn.password()).toBe('wrong');
    expect(s.store.values.has(AUTH_KEY.name)).toBe(false);
    expect(s.home.frame.busy()).toBe(false);
  });

  it('sets no token when storing it fails', async () => {
    const s = await started({ stored: null });
    s.store.writeFailure = new Error('keystore');
    s.home.signIn.email.set('a@b');
    s.home.signIn.password.set('p');
    await Promise.all([s.home.signIn.login(), vi.runAllTimersAsync()]);
    expect(s.home.session.token()).toBeNull();
    // A failed write to the store is shown with the same text as a lost connection.
    expect(s.home.frame.errorText()).toBe('网络连接失败，请检查网络后重试');
  });
});

describe('web', () => {
  it.each(['/register', '/forgetpassword'])('opens the website with the fragment %s and the language keys', async (path) => {
    const s = await beforeStart();
    await s.home.signIn.web(path);
    const url = new URL(s.links.opened[0]!);
    expect(url.origin).toBe(`https://${serviceHostText()}`);
    expect(url.pathname).toBe('/');
    // Spreading the parameters into an array makes their order part of the check: panel comes from
    // the base address, and the language keys follow it.
    expect([...url.searchParams]).toEqual([
      ['panel', '1'],
      ['vynvpn_lang', 'zh-CN'],
      ['vynvpn_lang_resolved', 'zh-CN'],
    ]);
    expect(url.hash).toBe(`#${path}`);
    expect(s.home.frame.errorText()).toBeNull();
  });

  // An answer of false and a rejected request have to end in the same message.
  it.each([
    ['nothing opened it', (links: FakeLinkOpener) => (links.answer = false)],
    ['the request failed', (links: FakeLinkOpener) => (links.failure = new Error('no browser'))],
  ])('shows the visit text when %s', async (_, fail) => {
    const s = await beforeStart();
    // A second language shows that the message is translated with the host name already inside it.
    language.preference = 'en-US';
    fail(s.links);
    await s.home.signIn.web('/register');
    expect(s.home.frame.errorText()).toBe(`Could not open the browser. Please visit ${serviceHostText()}.`);
  });
});
