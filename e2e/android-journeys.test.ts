// The Android bundle (dist/vynvpn-android) on a fake phone: Capacitor's own native-bridge.js with the
// plugins answered by the fake host, HTTP through the phone's plugin to the stand-in.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../standin/state.ts';
import { showsDemoAccount, useAndroidApps } from './android-host/android-app';
import { ANDROID_SERVICE_HOST } from './android-host/fake-phone';
import { type AppLanguage, screenshot, signIn, useHarness } from './harness';

const harness = useHarness();

/**
 * Both languages need the same keys, because a test picks its texts with TEXTS[locale] and then
 * reads them by key. The values are matched against what the page draws, so a wording change in
 * the app has to be made here too.
 */
const TEXTS = {
  'zh-CN': {
    welcome: '连接你的世界',
    connect: '连接VPN',
    disconnect: '断开连接',
    connected: '已连接',
    ready: '准备连接',
    noResult: '暂未测得',
    retest: '重新测延迟',
    signOut: '退出登录',
    openShop: '购买 / 续费套餐',
    basic: '基础',
    choose: '选择套餐',
    createOrder: '创建订单',
    unpaid: '待支付',
    payNow: '立即支付',
    checkout: '支付收银台',
    completed: '已完成',
    settings: '设置',
    language: '语言',
  },
  'en-US': {
    welcome: 'Connect your world',
    connect: 'Connect VPN',
    disconnect: 'Disconnect',
    connected: 'Connected',
    ready: 'Ready to connect',
    noResult: 'No result yet',
    retest: 'Retest latency',
    signOut: 'Sign out',
    openShop: 'Buy / renew a plan',
    basic: 'Basic',
    choose: 'Choose plan',
    createOrder: 'Create order',
    unpaid: 'Awaiting payment',
    payNow: 'Pay now',
    checkout: 'Checkout',
    completed: 'Completed',
    settings: 'Settings',
    language: 'Language',
  },
} as const;

// Every journey fails on an uncaught exception or rejection, or a console error, of its page.
const open = useAndroidApps(harness);

/**
 * Reads the element once and trims it. It does not wait for a particular value, so callers wrap it
 * in expect.poll where the text may still be changing.
 */
const text = async (page: Page, testId: string) => ((await page.getByTestId(testId).textContent()) ?? '').trim();

describe.each(['zh-CN', 'en-US'] as const)('the Android bundle in %s', (locale: AppLanguage) => {
  const t = TEXTS[locale];

  // One long journey on purpose of state: the node read after signing in is compared with the
  // connected one, and the disconnect count before the sign-out builds on the calls made earlier.
  it('starts signed out, signs in, connects and disconnects, measures latencies, and signs out', async () => {
    const { page, host, phone } = await open({ locale });
    await page.getByText(t.welcome).waitFor();
    // The start asked the native service for its status and read the store before drawing.
    expect(host.callsOf('VynVpnChannels', 'invoke', { method: 'status' })).toHaveLength(1);
    // callsOf keeps call order, so [0] is the first language the page sent. The preference is
    // 'auto' because nothing was stored under 'language'; the test with a stored 'en-US' expects
    // that value in both fields.
    expect(host.callsOf('VynVpnChannels', 'invoke', { method: 'setLanguage' })[0]?.options['argument']).toEqual({
      language: locale,
      preference: 'auto',
    });

    await signIn(page, locale);
    await showsDemoAccount(page);
    // read parses the stored JSON text, so the pattern meets the bare value and not its opening
    // quote.
    expect(phone.read('auth')).toMatch(/^Bearer /);
    // Every request went to the service host through the phone's HTTP plugin.
    const urls = host.callsOf('VynHttp', 'request').map((c) => new URL(String(c.options['url'])));
    expect(urls.some((url) => url.pathname === '/api/v1/passport/auth/login' && url.hostname === ANDROID_SERVICE_HOST)).toBe(true);
    // Taken before connecting, so the status line and the name handed to the VPN service can both
    // be checked against what the dashboard offered.
    const firstNode = (await page.getByTestId('node-row').locator('.node-title').textContent())?.trim();

    await page.getByRole('button', { name: t.connect }).click();
    // Without exact, getByText matches substrings and ignores case, so 'Connected' would also be
    // found in a title such as 'Disconnected'.
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    await expect.poll(() => text(page, 'status-line')).toBe(firstNode);
    const connect = host.callsOf('VynVpnChannels', 'invoke', { method: 'connect' });
    expect(connect).toHaveLength(1);
    const argument = connect[0]!.options['argument'] as { config: string; name: string };
    expect(argument.name).toBe(firstNode);
    // The configuration crosses the bridge as JSON text inside the argument, so it needs a parse
    // of its own.
    expect(JSON.parse(argument.config).outbounds[0].tag).toBe('proxy');
    await page.getByTestId('upload-rate').waitFor();
    await screenshot(page, `android-connected-${locale}`);
    await page.getByRole('button', { name: t.disconnect }).click();
    await page.getByTestId('status-title').getByText(t.ready, { exact: true }).waitFor();

    await page.getByTestId('node-row').click();
    const sheet = page.locator('vyn-node-picker');
    await sheet.waitFor();
    // Looks the row up again at each call, so polling sees the current latency even if the list is
    // redrawn between two reads.
    const latency = (tag: string) => sheet.locator('.row', { hasText: tag }).locator('.latency').textContent();
    await expect.poll(() => latency('香港 01'), { timeout: 5000 }).toMatch(/^\d+ ms$/);
    await expect.poll(() => latency('台湾 01'), { timeout: 5000 }).toBe(t.noResult);
    // The 8 seconds leave room for a probe that runs to its full 3000 ms timeout, the value
    // checked on each probe below.
    await expect.poll(() => latency('美国 01'), { timeout: 8000 }).toBe(t.noResult);
    await expect.poll(() => sheet.getByTestId('retest').textContent()).toContain(t.retest);
    const probes = host.callsOf('VynTcpProbe', 'connect');
    // A lower bound, because the count covers the probes since the page started and not just those
    // of this sheet.
    expect(probes.length).toBeGreaterThanOrEqual(3);
    expect(probes.every((c) => c.options['timeoutMs'] === 3000)).toBe(true);
    await screenshot(page, `android-picker-${locale}`);
    await sheet.locator('.row', { hasText: '新加坡 01' }).click();
    // The node row is read only after the sheet has left the DOM, so the choice has been taken by
    // then.
    await sheet.waitFor({ state: 'detached' });
    expect((await page.getByTestId('node-row').locator('.node-title').textContent())?.trim()).toBe('新加坡 01');

    // The Disconnect button already caused a call, so the sign-out is measured as a difference:
    // with 1 call before it, 2 are expected after.
    const disconnects = host.callsOf('VynVpnChannels', 'invoke', { method: 'disconnect' }).length;
    await page.getByRole('button', { name: t.signOut }).click();
    await page.getByText(t.welcome).waitFor();
    // read returns null only when the key is absent, so this proves the session was removed, not
    // blanked.
    expect(phone.read('auth')).toBeNull();
    expect(host.callsOf('VynVpnChannels', 'invoke', { method: 'disconnect' }).length).toBe(disconnects + 1);
    // The sign-out's disconnect tells the service to forget the configuration it keeps for always-on.
    expect(host.callsOf('VynVpnChannels', 'invoke', { method: 'disconnect' }).at(-1)?.options['argument']).toEqual({ forget: true });
    // The next account must not find this one's checkout cookies and storage.
    expect(host.callsOf('VynCheckoutWebView', 'clearData')).toHaveLength(1);
  });
});

// The fake plugin rejects with the Chinese sentence in both runs. The en-US run therefore shows
// that the app words the refusal itself and does not pass on the plugin's message.
describe.each([
  ['zh-CN', '未获得 VPN 连接授权，请再次连接并在系统对话框中允许'],
  ['en-US', 'VPN permission was not given. Connect again and allow the request in the system dialog.'],
] as const)('the Android bundle in %s, with the VPN consent refused', (locale, message) => {
  it('shows its own message, stays ready to connect, and connects once the consent is given', async () => {
    const t = TEXTS[locale];
    const token = harness().standin.state.signIn(DEMO_EMAIL);
    const { page, phone } = await open({
      locale,
      // The stored token takes the place of signing in through the form, and the refusal is in
      // force from the first connect.
      setup: ({ phone }) => {
        phone.store('auth', token);
        phone.refusesVpnConsent = true;
      },
    });
    await showsDemoAccount(page);
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('notice').getByText(message, { exact: true }).waitFor();
    expect(await text(page, 'status-title')).toBe(t.ready);
    await screenshot(page, `android-consent-refused-${locale}`);
    // The fake plugin reads this flag at each connect call, so the change takes effect on the next
    // click without reloading the page.
    phone.refusesVpnConsent = false;
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
  });
});

describe('the Android bundle with a stored session', () => {
  it('runs the connection check against the phone\'s own VPN component, with the way to the always-on guide', async () => {
    const token = harness().standin.state.signIn(DEMO_EMAIL);
    const { page, host } = await open({ locale: 'zh-CN', setup: ({ phone }) => phone.store('auth', token) });
    await showsDemoAccount(page);
    // The start has already asked for the status, so the check's own request is counted from here:
    // exactly one more is expected.
    const statusCalls = host.callsOf('VynVpnChannels', 'invoke', { method: 'status' }).length;
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('menuitem', { name: '连接诊断' }).click();
    const check = page.locator('vyn-connection-check');
    await check.getByTestId('check-verdict').waitFor({ timeout: 30_000 });
    expect(await check.getByTestId('check-verdict').getAttribute('data-cause')).toBe('none');
    const line = (id: string) => check.locator(`[data-testid="check-line"][data-line="${id}"]`);
    expect((await line('vpn').locator('.title').textContent())?.trim()).toBe('VPN 组件');
    expect((await line('vpn').getByTestId('check-detail').textContent())?.trim()).toBe('VPN 组件已应答 · 未连接');
    expect(host.callsOf('VynVpnChannels', 'invoke', { method: 'status' }).length).toBe(statusCalls + 1);
    // The service line went through the phone's HTTP plugin to the update manifest.
    const asked = host.callsOf('VynHttp', 'request').map((c) => new URL(String(c.options['url'])));
    expect(asked.some((url) => url.hostname === ANDROID_SERVICE_HOST && url.pathname.endsWith('/android-latest.json'))).toBe(true);
    await screenshot(page, 'android-connection-check-zh-CN');
    await line('phone').getByRole('button', { name: '始终开启的 VPN' }).click();
    await page.locator('vyn-always-on-guide').getByTestId('open-vpn-settings').waitFor();
  });

  it('opens on the dashboard in the stored language, and switches the app and the native service to Chinese', async () => {
    const token = harness().standin.state.signIn(DEMO_EMAIL);
    const { page, host, phone } = await open({
      locale: 'zh-CN',
      // The stored language differs from the locale the page is opened with, so the English texts
      // below can only come from the store.
      setup: ({ phone }) => {
        phone.store('language', 'en-US');
        phone.store('auth', token);
      },
      // Records whether the sign-in form was ever drawn on the way to the dashboard.
      beforeOpen: (page) =>
        page.addInitScript(() => {
          // The observer notes a form that appears only briefly, which a look at the finished
          // dashboard would miss. The mark goes on the html element, where it stays after the form
          // is gone.
          new MutationObserver(() => {
            if (document.querySelector('vyn-sign-in-view')) document.documentElement.dataset['sawSignIn'] = '1';
          }).observe(document, { subtree: true, childList: true });
        }),
    });
    const t = TEXTS['en-US'];
    await showsDemoAccount(page);
    // dataset's sawSignIn is the attribute data-saw-sign-in; null means the observer never set it.
    expect(await page.locator('html').getAttribute('data-saw-sign-in')).toBeNull();
    await page.getByRole('button', { name: t.connect }).waitFor();
    expect(host.callsOf('VynVpnChannels', 'invoke', { method: 'setLanguage' })[0]?.options['argument']).toEqual({
      language: 'en-US',
      preference: 'en-US',
    });

    await page.getByRole('button', { name: t.settings }).click();
    await page.getByRole('menuitem', { name: t.language }).click();
    await page.getByRole('dialog').getByRole('radio', { name: '简体中文' }).click();
    await page.getByRole('button', { name: TEXTS['zh-CN'].connect }).waitFor();
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('zh-CN');
    await expect.poll(() => phone.read('language')).toBe('zh-CN');
    // The call from the start is still in the list, so at(-1) picks the one caused by the switch.
    expect(host.callsOf('VynVpnChannels', 'invoke', { method: 'setLanguage' }).at(-1)?.options['argument']).toEqual({
      language: 'zh-CN',
      preference: 'zh-CN',
    });
    await screenshot(page, 'android-restored-zh-CN');
  });

  it('buys a plan up to the native checkout view, hands a payment-app link to the phone, and sees the order paid', async () => {
    const t = TEXTS['zh-CN'];
    const token = harness().standin.state.signIn(DEMO_EMAIL);
    const { page, host, phone } = await open({ setup: ({ phone }) => phone.store('auth', token) });
    await page.getByRole('button', { name: t.openShop }).click();
    // The card is chosen by its exact heading, because the button's text alone does not tell one
    // plan from another.
    await page
      .getByTestId('plan-card')
      .filter({ has: page.getByRole('heading', { name: t.basic, exact: true }) })
      .getByRole('button', { name: t.choose })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: t.createOrder }).click();
    await page.getByTestId('order-state').getByText(t.unpaid).waitFor();
    await page.getByRole('button', { name: t.payNow }).click();
    await page.getByText(t.checkout, { exact: true }).waitFor();

    // The native view is made over the screen's host element and follows it as the screen's layout settles.
    await host.waitForCall('VynCheckoutWebView', 'create');
    // Both create and setBounds carry bounds, so the latest of either is where the native view now
    // lies. Before any such call the result is undefined, which never equals the box's text, and
    // the poll goes on.
    const lastBounds = () =>
      host.calls.filter((c) => c.plugin === 'VynCheckoutWebView' && (c.method === 'create' || c.method === 'setBounds')).at(-1)?.options['bounds'];
    // The fields are picked in a fixed order because the comparison is made on JSON text, where
    // the same numbers in another key order would differ.
    const box = async () => {
      const { x, y, width, height } = (await page.getByTestId('checkout-web-view').boundingBox())!;
      return { x, y, width, height };
    };
    // Both sides are read anew at each try, so a layout that is still moving only delays the
    // match.
    await expect.poll(async () => JSON.stringify(lastBounds()) === JSON.stringify(await box())).toBe(true);
    await expect.poll(() => phone.checkoutLoads.length).toBe(1);
    const address = phone.standinAddress(phone.checkoutLoads[0]!);
    // For a path like /checkout/A%2F1 the split gives '', 'checkout' and 'A%2F1', so index 2
    // decodes to A/1. The pay request below encodes it again.
    const tradeNo = decodeURIComponent(address.pathname.split('/')[2]!);
    await screenshot(page, 'android-checkout-zh-CN');

    // The native view decides by the app's rules, handed over when it is made, and tells the app what it kept.
    expect(host.callsOf('VynCheckoutWebView', 'create')[0]!.options['rules']).toEqual({
      serviceHostname: ANDROID_SERVICE_HOST,
      pageSchemes: ['https'],
      paymentAppSchemes: ['alipays', 'alipay', 'weixin'],
      orderFragmentPrefix: '/order/',
    });
    // Events name the view they belong to, so the test reuses the id the app itself passed to
    // load.
    const id = String(host.callsOf('VynCheckoutWebView', 'load')[0]!.options['id']);
    // The fake view applies no rules of its own: the test supplies the verdict the native side
    // would send, and what is checked is the app's reaction to it.
    const navigate = (url: string, verdict: string) =>
      host.notify('VynCheckoutWebView', 'navigation', { id, url, mainFrame: true, method: 'GET', verdict });
    // The host of the page shown, under the bar: the checkout's, then that of the page the view moved to.
    const shownHost = page.getByTestId('payment-host-name');
    await expect.poll(() => shownHost.textContent()).toBe(new URL(phone.checkoutLoads[0]!).host);
    host.notify('VynCheckoutWebView', 'pageFinished', { id, url: 'https://bank.example.net/3ds?step=1' });
    await expect.poll(() => shownHost.textContent()).toBe('bank.example.net');
    navigate('alipays://platformapi/startapp?appId=20000067', 'payment-app');
    // Comparing the whole list also shows that the link was handed over once and nothing else was
    // opened.
    await expect.poll(() => phone.opened).toEqual(['alipays://platformapi/startapp?appId=20000067']);

    // The checkout page pays and moves to the website's order page, which the app catches.
    const paid = await fetch(new URL(`/checkout/${encodeURIComponent(tradeNo)}/pay`, address), { method: 'POST' });
    expect(paid.status).toBe(200);
    // The fragment starts with /order/, the orderFragmentPrefix among the rules handed over at
    // create.
    navigate(`https://${ANDROID_SERVICE_HOST}/#/order/${tradeNo}`, 'order-page');
    await page.getByTestId('order-state').getByText(t.completed).waitFor();
    await expect.poll(() => host.callsOf('VynCheckoutWebView', 'destroy').length).toBe(1);
  });
});
