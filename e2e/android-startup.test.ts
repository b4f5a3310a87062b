// The start of the Android bundle when a native answer it waits for is missing, fails, comes late or never
// comes: the first screen is drawn within the start's deadline and says what is wrong, a later answer is
// taken in soundly, and nothing is left uncaught.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STARTUP_DEADLINE_MS } from '../src/app/startup-deadline';
import { DEMO_EMAIL } from '../standin/state.ts';
import { showsDemoAccount, useAndroidApps } from './android-host/android-app';
import { Gate, type FakeAndroidHost } from './android-host/fake-android-host';
import type { FakePhone } from './android-host/fake-phone';
import { type AppLanguage, screenshot, useHarness } from './harness';

const harness = useHarness();

const TEXTS = {
  'zh-CN': {
    welcome: '连接你的世界',
    connect: '连接VPN',
    connected: '已连接',
    vpnMissing: '未找到 VPN 组件，暂时无法连接。请重新安装 VynVPN。',
    vpnSilent: 'VPN 组件没有响应，请重新打开应用',
    accountFailed: '读取账户失败，请重新登录',
  },
  'en-US': {
    welcome: 'Connect your world',
    connect: 'Connect VPN',
    connected: 'Connected',
    vpnMissing: 'The VPN component is missing, so VynVPN cannot connect. Please reinstall the app.',
    vpnSilent: 'The VPN component is not responding. Please reopen the app.',
    accountFailed: 'Could not load your account. Please sign in again.',
  },
} as const;

/**
 * A key of the texts above, or null when no notice may be on the page.
 */
type Notice = keyof typeof TEXTS['zh-CN'] | null;

const openApp = useAndroidApps(harness);

/**
 * The count comes first because textContent() waits for its element. With no notice on the page
 * this gives null at once, so it can be polled for a notice's absence as well as for its text.
 */
const noticeText = async (page: Page) =>
  (await page.getByTestId('notice').count()) === 0 ? null : ((await page.getByTestId('notice').textContent()) ?? '').trim();

/** Opens the app with a stored session and waits for its first screen (the dashboard or the sign-in form). */
async function start(
  locale: AppLanguage,
  setup: (app: { host: FakeAndroidHost; phone: FakePhone }) => void,
  whileWaiting: (page: Page) => Promise<void> = async () => undefined,
) {
  const token = harness().standin.state.signIn(DEMO_EMAIL);
  // Taken before the app is opened, so drawnAfter includes launching the page as well as the start
  // itself. The upper limits in the tests add 8 seconds to allow for this.
  const began = Date.now();
  const app = await openApp({
    locale,
    // The session is stored before the case's setup, so a sign-in form as first screen means that
    // the account could not be read, not that there was none.
    setup: (parts) => {
      parts.phone.store('auth', token);
      setup(parts);
    },
  });
  const t = TEXTS[locale];
  const dashboard = app.page.getByRole('button', { name: t.connect });
  const signIn = app.page.getByText(t.welcome);
  // Runs while the first screen is still being waited for; the time it takes counts towards
  // drawnAfter.
  await whileWaiting(app.page);
  // Whichever of the two screens comes first ends the wait. first() keeps Playwright's strict mode
  // from failing should both match at once.
  await dashboard.or(signIn).first().waitFor({ timeout: STARTUP_DEADLINE_MS + 10_000 });
  // isVisible() answers immediately, which is enough here because one of the two screens is known
  // to have appeared.
  return { ...app, drawnAfter: Date.now() - began, onDashboard: await dashboard.isVisible() };
}

describe.each(['zh-CN', 'en-US'] as const)('the start in %s', (locale: AppLanguage) => {
  const t = TEXTS[locale];

  // Each row: how the phone answers, the first screen, and its notice.
  const cases: ReadonlyArray<[string, (app: { host: FakeAndroidHost; phone: FakePhone }) => void, 'dashboard' | 'sign-in', Notice]> = [
    ['the channel plugin is missing', ({ host }) => void host.without('VynVpnChannels'), 'dashboard', 'vpnMissing'],
    ['no VPN service has registered', ({ phone }) => void (phone.vpnServiceRegistered = false), 'dashboard', 'vpnMissing'],
    ['the status answers with an error', ({ host }) => void host.script('VynVpnChannels', 'invoke', { fail: { code: 'ERROR' } }, { method: 'status' }), 'sign-in', 'accountFailed'],
    ['the store answers with an error', ({ host }) => void host.script('SecureStorage', 'internalGetItem', { fail: { code: 'FAILED', message: 'keystore' } }), 'sign-in', 'accountFailed'],
    ['the status and the store answer late', ({ host }) => {
      // Both answers are held back by 1500 ms, and the row expects the dashboard with no notice:
      // slowness alone must not be reported as a failure.
      host.script('VynVpnChannels', 'invoke', { lateMs: 1500 }, { method: 'status' });
      host.script('SecureStorage', 'internalGetItem', { lateMs: 1500 });
    }, 'dashboard', null],
  ];

  it.each(cases)('draws its first screen when %s', async (_name, setup, screen, notice) => {
    const app = await start(locale, setup);
    expect(app.onDashboard ? 'dashboard' : 'sign-in').toBe(screen);
    await expect.poll(() => noticeText(app.page)).toBe(notice === null ? null : t[notice]);
    // The demo account can be shown only when the session was read, so the rows ending on the form
    // skip this.
    if (screen === 'dashboard') await showsDemoAccount(app.page);
    if (notice === 'vpnMissing') {
      // Connecting says the same, not the network's failure.
      await app.page.getByRole('button', { name: t.connect }).click();
      await expect.poll(() => noticeText(app.page)).toBe(t.vpnMissing);
      // The request for the subscription was made, so connecting got past the network step and the
      // message is about the absent VPN component.
      expect(app.host.callsOf('VynHttp', 'request').some((c) => String(c.options['url']).includes('getSubscribe'))).toBe(true);
    }
    await screenshot(app.page, `android-start-${screen}-${notice ?? 'plain'}-${locale}`);
  });

  it('draws the dashboard by its deadline when the status never comes, and applies it when it does', async () => {
    // The gate holds the scripted answer until release() is called, so the test decides when the
    // late status arrives.
    const gate = new Gate();
    const app = await start(
      locale,
      ({ host }) => void host.script('VynVpnChannels', 'invoke', { gate }, { method: 'status' }),
      // Meanwhile the page shows that it is on its way.
      async (page) => {
        // Two seconds falls before the deadline, while the status is still being held back, so the
        // page must still be showing its spinner.
        await page.waitForTimeout(2_000);
        const spinner = page.getByRole('progressbar');
        // Computed styles are strings. An element that is present but transparent would give '0'
        // and fail.
        expect(await spinner.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
        await screenshot(page, `android-start-waiting-${locale}`);
      },
    );
    expect(app.onDashboard).toBe(true);
    // The lower bound shows that the start really waited for the status up to its deadline; the
    // upper bound shows that it then stopped waiting.
    expect(app.drawnAfter).toBeGreaterThanOrEqual(STARTUP_DEADLINE_MS);
    expect(app.drawnAfter).toBeLessThan(STARTUP_DEADLINE_MS + 8_000);
    await expect.poll(() => noticeText(app.page)).toBe(t.vpnSilent);
    await showsDemoAccount(app.page);
    await screenshot(app.page, `android-start-status-silent-${locale}`);

    // The service was connected all along; its late answer says so, and the notice goes.
    app.phone.vpn.script.report({ state: 'connected', name: '香港 01' });
    // Released only after the phone's state was set to connected, so the late answer already
    // carries it. In the opposite order the status could answer with the earlier state.
    gate.release();
    await app.page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    await expect.poll(() => noticeText(app.page)).toBeNull();
  });

  it('draws its first screen by the deadline when the language is never told to the native service', async () => {
    // Only setLanguage is silent; the status and the store answer as usual, so the session is
    // found and the dashboard is expected.
    const app = await start(locale, ({ host }) => void host.script('VynVpnChannels', 'invoke', { silent: true }, { method: 'setLanguage' }));
    expect(app.onDashboard).toBe(true);
    expect(app.drawnAfter).toBeLessThan(STARTUP_DEADLINE_MS + 8_000);
    await showsDemoAccount(app.page);
  });

  it('draws the sign-in form by the deadline when the store never answers, and keeps it when the answer comes late', async () => {
    const gate = new Gate();
    const app = await start(locale, ({ host }) => void host.script('SecureStorage', 'internalGetItem', { gate }));
    expect(app.onDashboard).toBe(false);
    // The limit leaves room for two waits of a full deadline, one after the other, before the form
    // is drawn.
    expect(app.drawnAfter).toBeLessThan(STARTUP_DEADLINE_MS * 2 + 8_000);
    await expect.poll(() => noticeText(app.page)).toBe(t.accountFailed);
    gate.release();
    // Lets the fake host finish its late answers and then gives the page half a second to react.
    // The last check looks for something that must not happen, so it needs this time to mean
    // anything.
    await app.host.settled();
    await app.page.waitForTimeout(500);
    // The late answer brings a valid token, yet the form must not be swapped for the dashboard
    // under a user who may already be typing.
    expect(await app.page.getByText(t.welcome).isVisible()).toBe(true);
  });
});
