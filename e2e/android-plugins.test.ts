// The Android bundle when a native plugin it uses after the start is missing, refuses, or never answers:
// each screen that needs it says so, the rest of the app works on, and nothing is left uncaught.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STARTUP_DEADLINE_MS } from '../src/app/startup-deadline';
import { NATIVE_ANSWER_DEADLINE_MS } from '../src/platform/deadline';
import { DEMO_EMAIL } from '../standin/state.ts';
import { outwaitSilence, showsDemoAccount, type AndroidApp, useAndroidApps } from './android-host/android-app';
import type { FakeAndroidHost } from './android-host/fake-android-host';
import type { FakePhone } from './android-host/fake-phone';
import { signIn, useHarness } from './harness';

/**
 * This is a getter, not the harness itself: `open` calls it inside a running test, and
 * `useAndroidApps` is handed the getter rather than its result.
 */
const harness = useHarness();

const openApp = useAndroidApps(harness);

/**
 * How a test breaks its plugin. `without` takes a plugin off the host altogether, while `script`
 * leaves it in place and decides how one of its methods answers.
 */
type Setup = (app: { host: FakeAndroidHost; phone: FakePhone }) => void;

async function open(setup: Setup, signedIn: boolean): Promise<AndroidApp> {
  const token = harness().standin.state.signIn(DEMO_EMAIL);
  const app = await openApp({
    clock: true,
    setup: (parts) => {
      // The token goes in before the test's own setup runs, so that setup acts on a phone that
      // already holds the account.
      if (signedIn) parts.phone.store('auth', token);
      setup(parts);
    },
  });
  return app;
}

const notice = (page: Page) => page.getByTestId('notice');

/** Opens the picker and gives every node's latency text once the run has ended. */
async function latencies(page: Page): Promise<string[]> {
  await page.getByTestId('node-row').click();
  const sheet = page.locator('vyn-node-picker');
  // The button carries this label again once the run is over. The poll has to come first, because
  // `allTextContents` does not wait and would return whatever the rows show halfway through.
  await expect.poll(() => sheet.getByTestId('retest').textContent(), { timeout: 10_000 }).toContain('重新测延迟');
  return (await sheet.locator('.latency').allTextContents()).map((text) => text.trim());
}

/**
 * Buys the plan with the period the dialog has preselected and returns as soon as the checkout
 * screen's title shows. It does not wait for the checkout itself, so tests whose checkout view is
 * broken can use it too.
 */
async function toPayment(page: Page): Promise<void> {
  await page.getByRole('button', { name: '购买 / 续费套餐' }).click();
  // The exact heading matters: the shop also sells "VynVPN 基础", which a partial match on "基础"
  // would pick up as well.
  await page
    .getByTestId('plan-card')
    .filter({ has: page.getByRole('heading', { name: '基础', exact: true }) })
    .getByRole('button', { name: '选择套餐' })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: '创建订单' }).click();
  await page.getByTestId('order-state').getByText('待支付').waitFor();
  await page.getByRole('button', { name: '立即支付' }).click();
  await page.getByText('支付收银台', { exact: true }).waitFor();
}

describe('a native plugin missing, refusing or silent', () => {
  // Three kinds of failure with one expected outcome. The silent row does not call
  // `outwaitSilence`, so its run has to end by itself within the ten seconds `latencies` polls
  // for.
  it.each<[string, Setup]>([
    ['missing', ({ host }) => void host.without('VynTcpProbe')],
    ['refusing', ({ host }) => void host.script('VynTcpProbe', 'connect', { fail: { code: 'FAILED', message: 'SecurityException' } })],
    ['silent', ({ host }) => void host.script('VynTcpProbe', 'connect', { silent: true })],
  ])('latency probe %s: every node reads "no result yet" once the run ends', async (_, setup) => {
    const { page } = await open(setup, true);
    await showsDemoAccount(page);
    const shown = await latencies(page);
    expect(shown.length).toBeGreaterThan(3);
    // The set folds equal texts into one, so a single measured node among the rows gives two
    // entries and fails. It cannot tell one row from many, which is why the length is checked
    // first.
    expect(new Set(shown)).toEqual(new Set(['暂未测得']));
  });

  // The silent checkout view has its own test further down, because there the page's clock must be
  // moved past the deadline before the message can appear.
  it.each<[string, Setup]>([
    ['missing', ({ host }) => void host.without('VynCheckoutWebView')],
    ['refusing', ({ host }) => void host.script('VynCheckoutWebView', 'create', { fail: { code: 'FAILED' } })],
  ])('checkout view %s: the payment screen says the checkout could not load', async (_, setup) => {
    const { page } = await open(setup, true);
    await toPayment(page);
    await page.getByTestId('payment-message').getByText('收银台加载失败，请返回订单重试').waitFor();
  });

  it('raw HTTP plugin missing: requests go through Capacitor\'s own HTTP plugin, and signing in works', async () => {
    // Starting signed out makes the sign-in itself travel over the fallback.
    const { page, host } = await open(({ host }) => void host.without('VynHttp'), false);
    await page.getByText('连接你的世界').waitFor();
    await signIn(page, 'zh-CN');
    await showsDemoAccount(page);
    // Without this count, a sign-in that went some other way would pass as well.
    expect(host.callsOf('CapacitorHttp', 'request').length).toBeGreaterThan(0);
  });

  it('raw HTTP plugin refusing: signing in says the network failed and keeps the form', async () => {
    // Unlike the missing plugin above, this one is present and rejects, so the failure reaches the
    // user instead of being routed around.
    const { page } = await open(({ host }) => void host.script('VynHttp', 'request', { fail: { code: 'FAILED', message: 'Unable to resolve host' } }), false);
    await page.getByText('连接你的世界').waitFor();
    await signIn(page, 'zh-CN');
    await notice(page).getByText('网络连接失败，请检查网络后重试').waitFor();
    expect(await page.getByLabel('邮箱').inputValue()).toBe(DEMO_EMAIL);
  });

  it('secure store missing: the start ends on the sign-in form with the failed account read, and the page stays alive', async () => {
    // The token is on the phone, but the plugin that would read it is gone, so a stored account
    // still ends on the form.
    const { page } = await open(({ host }) => void host.without('SecureStorage'), true);
    await notice(page).getByText('读取账户失败，请重新登录').waitFor();
    await page.getByText('连接你的世界').waitFor();
    // The sum only proves that the page still runs script; a crashed or hung page could not
    // answer.
    expect(await page.evaluate(() => 1 + 1)).toBe(2);
  });

  it('App plugin missing: the app starts, signs in and takes no back action or lifecycle, without an uncaught failure', async () => {
    const { page } = await open(({ host }) => void host.without('App'), false);
    await page.getByText('连接你的世界').waitFor();
    await signIn(page, 'zh-CN');
    await showsDemoAccount(page);
  });

  it('link opener missing: the sign-up link says to visit the website', async () => {
    const { page } = await open(({ host }) => void host.without('AppLauncher'), false);
    await page.getByRole('button', { name: '注册账号' }).click();
    await notice(page).getByText('浏览器打开失败，请访问 vynvpn.com').waitFor();
  });

  // A plugin that should answer at once but never does: the adapter's deadline ends the wait (met on the
  // page's clock, moved on past it once the call is made).
  it('secure store silent on sign-in: the sign-in ends with the network failure instead of staying busy', async () => {
    // Only the write is silenced, so the start gets past the store and the silence is first met
    // when the sign-in saves its result.
    const app = await open(({ host }) => void host.script('SecureStorage', 'internalSetItem', { silent: true }), false);
    const { page } = app;
    await page.getByText('连接你的世界').waitFor();
    await signIn(page, 'zh-CN');
    await outwaitSilence(app, { plugin: 'SecureStorage', method: 'internalSetItem' }, NATIVE_ANSWER_DEADLINE_MS);
    await notice(page).getByText('网络连接失败，请检查网络后重试').waitFor();
    // The message alone would not show that the busy state is over; the form must also accept
    // another try.
    expect(await page.getByRole('button', { name: '登录', exact: true }).isEnabled()).toBe(true);
  });

  it('App plugin silent: a check for updates ends with its failure, and a second one runs', async () => {
    const app = await open(({ host }) => void host.script('App', 'getInfo', { silent: true }), true);
    const { page, host } = app;
    await showsDemoAccount(page);
    // The automatic check after the first frame has met the silence too; the manual one comes after its end.
    await outwaitSilence(app, { plugin: 'App', method: 'getInfo' }, NATIVE_ANSWER_DEADLINE_MS);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('menuitem', { name: '检查更新' }).click();
    // `calls: 2` waits for the manual check's own call. The automatic one has already been made
    // and would otherwise satisfy the wait too early.
    await outwaitSilence(app, { plugin: 'App', method: 'getInfo', calls: 2 }, NATIVE_ANSWER_DEADLINE_MS);
    await page.getByText('更新检查失败，请稍后重试').waitFor();
    // Two calls are the automatic check and the manual one. A single call would mean the second
    // check never asked.
    expect(host.callsOf('App', 'getInfo').length).toBe(2);
  });

  it('link opener silent: the sign-up link says to visit the website once the wait is over', async () => {
    const app = await open(({ host }) => void host.script('AppLauncher', 'openUrl', { silent: true }), false);
    await app.page.getByRole('button', { name: '注册账号' }).click();
    await outwaitSilence(app, { plugin: 'AppLauncher', method: 'openUrl' }, NATIVE_ANSWER_DEADLINE_MS);
    await notice(app.page).getByText('浏览器打开失败，请访问 vynvpn.com').waitFor();
  });

  it('clipboard silent: copying the invitation says to copy it by hand once the wait is over', async () => {
    const app = await open(({ host }) => void host.script('Clipboard', 'write', { silent: true }), true);
    const { page } = app;
    await page.getByRole('button', { name: '邀请好友 / 复制链接' }).click();
    await page.getByRole('button', { name: '复制邀请链接' }).click();
    await outwaitSilence(app, { plugin: 'Clipboard', method: 'write' }, NATIVE_ANSWER_DEADLINE_MS);
    await page.getByText('复制失败，请长按链接复制').waitFor();
  });

  it('checkout view silent: the payment screen says the checkout could not load once the wait is over', async () => {
    const app = await open(({ host }) => void host.script('VynCheckoutWebView', 'create', { silent: true }), true);
    // This works with a silent plugin because `toPayment` stops at the screen's title.
    await toPayment(app.page);
    await outwaitSilence(app, { plugin: 'VynCheckoutWebView', method: 'create' }, NATIVE_ANSWER_DEADLINE_MS);
    await app.page.getByTestId('payment-message').getByText('收银台加载失败，请返回订单重试').waitFor();
  });

  it('VPN service silent on the language and on disconnect: the choice is kept, and signing out says it failed', async () => {
    const app = await open(({ host }) => {
      // Both scripts target the same `invoke` method, so the last argument narrows each to the
      // calls that carry the given inner method name.
      host.script('VynVpnChannels', 'invoke', { silent: true }, { method: 'setLanguage' });
      host.script('VynVpnChannels', 'invoke', { silent: true }, { method: 'disconnect' });
    }, true);
    const { page, phone } = app;
    const language = { plugin: 'VynVpnChannels', method: 'invoke', match: { method: 'setLanguage' } };
    // The start waits for its own language call up to its deadline.
    await outwaitSilence(app, language, STARTUP_DEADLINE_MS);
    await showsDemoAccount(page);
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('menuitem', { name: '语言' }).click();
    await page.getByRole('dialog').getByRole('radio', { name: 'English' }).click();
    // The English label appears before the native side has been waited out, so the interface does
    // not depend on its answer.
    await page.getByRole('button', { name: 'Connect VPN' }).waitFor();
    // The first call was the one made at the start; this wait is for the one caused by the new
    // choice.
    await outwaitSilence(app, { ...language, calls: 2 }, NATIVE_ANSWER_DEADLINE_MS);
    await expect.poll(() => phone.read('language')).toBe('en-US');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await outwaitSilence(app, { plugin: 'VynVpnChannels', method: 'invoke', match: { method: 'disconnect' } }, NATIVE_ANSWER_DEADLINE_MS);
    await notice(page).getByText('Sign-out failed. Please retry.').waitFor();
    // A sign-out that failed must leave the account on the phone, so the token is still there.
    expect(phone.read('auth')).not.toBeNull();
  });

  it('clipboard missing: copying the invitation says to copy it by hand', async () => {
    // The message is the same as for the silent clipboard, but no deadline has to pass first.
    const { page } = await open(({ host }) => void host.without('Clipboard'), true);
    await page.getByRole('button', { name: '邀请好友 / 复制链接' }).click();
    await page.getByRole('button', { name: '复制邀请链接' }).click();
    await page.getByText('复制失败，请长按链接复制').waitFor();
  });
});
