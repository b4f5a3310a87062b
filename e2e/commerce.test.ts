import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ORDERS } from '../standin/commerce-demo.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../standin/state.ts';
import { type AppLanguage, openDashboard, screenshot, useHarness } from './harness';

const harness = useHarness();

/**
 * Both languages carry the same keys, so each test is written once against `t`. Some plan names
 * stay Chinese in the English table, because they are expected on screen untranslated. The totals
 * follow from the monthly price: 19.90 + 0.30 = 20.20 with Alipay and 19.90 + 1.00 = 20.90 with
 * WeChat Pay. `as const` keeps each shape a fixed triple, which the loop over the plans takes
 * apart.
 */
const TEXTS = {
  'zh-CN': {
    email: '邮箱',
    password: '密码',
    signIn: '登录',
    openShop: '购买 / 续费套餐',
    shopTitle: '套餐与订单',
    basic: '基础',
    freePlan: '公益体验',
    choose: '选择套餐',
    monthly: '月付 · ¥19.90',
    quarterly: '季付 · ¥55.00',
    createOrder: '创建订单',
    renewNote: '续费只延长有效期，不会立即恢复流量。升级、余额抵扣及手续费以订单结算为准。',
    orderTitle: '订单详情',
    unpaid: '待支付',
    alipay: '支付宝',
    wechat: '微信支付',
    alipayFee: '手续费 ¥0.30 · 合计 ¥20.20',
    wechatFee: '手续费 ¥1.00 · 合计 ¥20.90',
    payNow: '立即支付',
    activate: '确认开通',
    checkout: '支付收银台',
    openAlipay: '打开支付宝付款',
    simulatePay: '模拟付款（演示）',
    insecureLink: '不安全链接（应被拦截）',
    installApp: '请先安装对应支付应用，再重试',
    completed: '已完成',
    activeNote: '套餐已开通，返回首页即可使用。',
    back: '返回',
    cancelOrder: '取消订单',
    cancelQuestion: '取消此订单？',
    keepOrder: '保留订单',
    cancelled: '已取消',
    credits: ['已抵扣余额 ¥5.00', '原套餐折抵 ¥10.00'],
    unsupported: '当前支付方式暂未支持，请选择其他方式',
    shapes: [
      ['新人体验', '¥5.00 / 7天体验', '20 GB / 7天 · 新人限购一次'],
      ['VynVPN 基础', '¥50.00 / 季付', '200 GB'],
      ['VynVPN 多设备畅享', '¥99.00 / 一次性', '1000 GB'],
      ['VynVPN 体验', '¥9.90 / 月付', '50 GB / 月'],
      ['流量包', '价格暂未提供', '10 GB'],
    ],
    resetOnly: '流量包',
    noPlanTitle: '订阅订单 · ¥5.00',
    website: (host: string) => `此套餐请前往 ${host} 官网购买，或更新客户端后重试。`,
    resetRow: '流量重置 · ¥5.00',
    resetNote: '付款后清零已用流量，恢复当前套餐额度；不叠加流量，不延长有效期。',
    resetPlanLine: '基础 · 流量重置',
    seePlans: '查看套餐',
    help: '支付帮助',
    signOut: '退出登录',
    welcome: '连接你的世界',
    websitePlan: '新人免费试用',
    paid: '我已付款',
    waiting: '等待支付确认；付款后会自动刷新，请勿重复支付。',
  },
  'en-US': {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign in',
    openShop: 'Buy / renew a plan',
    shopTitle: 'Plans and orders',
    basic: 'Basic',
    freePlan: '公益体验',
    choose: 'Choose plan',
    monthly: 'Monthly · ¥19.90',
    quarterly: 'Quarterly · ¥55.00',
    createOrder: 'Create order',
    renewNote:
      'Renewing extends expiry only; it does not immediately restore traffic. Upgrade credits, balance and fees are confirmed at checkout.',
    orderTitle: 'Order details',
    unpaid: 'Awaiting payment',
    alipay: 'Alipay',
    wechat: 'WeChat Pay',
    alipayFee: 'Fee ¥0.30 · Total ¥20.20',
    wechatFee: 'Fee ¥1.00 · Total ¥20.90',
    payNow: 'Pay now',
    activate: 'Activate plan',
    checkout: 'Checkout',
    openAlipay: 'Pay in Alipay',
    simulatePay: 'Simulate payment (demo)',
    insecureLink: 'Insecure link (must be blocked)',
    installApp: 'Install the corresponding payment app and retry.',
    completed: 'Completed',
    activeNote: 'Your plan is active. Return home to connect.',
    back: 'Back',
    cancelOrder: 'Cancel order',
    cancelQuestion: 'Cancel this order?',
    keepOrder: 'Keep order',
    cancelled: 'Cancelled',
    credits: ['Balance credit ¥5.00', 'Previous plan credit ¥10.00'],
    unsupported: 'This payment method is not supported yet. Please choose another.',
    shapes: [
      ['Starter Trial', '¥5.00 / 7-day trial', '20 GB / 7 days · Once per new user'],
      ['VynVPN Basic', '¥50.00 / Quarterly', '200 GB'],
      ['VynVPN Multi-device', '¥99.00 / One-time', '1000 GB'],
      ['VynVPN Trial', '¥9.90 / Monthly', '50 GB / month'],
      ['流量包', 'Price unavailable', '10 GB'],
    ],
    resetOnly: '流量包',
    noPlanTitle: 'Subscription order · ¥5.00',
    website: (host: string) => `Purchase this plan at ${host}, or update the app and retry.`,
    resetRow: 'Data reset · ¥5.00',
    resetNote:
      'Payment resets used traffic to zero and restores your current plan allowance. Traffic does not stack and expiry stays unchanged.',
    resetPlanLine: 'Basic · Data reset',
    seePlans: 'See plans',
    help: 'Payment help',
    signOut: 'Sign out',
    welcome: 'Connect your world',
    websitePlan: 'Free trial for new users',
    paid: 'I have paid',
    waiting: 'Waiting for payment confirmation. Status refreshes automatically; do not pay twice.',
  },
} as const;

const signedIn = (locale: AppLanguage) => openDashboard(harness(), locale);

/**
 * Returns once the first plan card is there, so the shop's data has arrived before a caller looks
 * for a particular card.
 */
async function openShop(page: Page, locale: AppLanguage): Promise<void> {
  await page.getByRole('button', { name: TEXTS[locale].openShop }).click();
  await page.getByTestId('plan-card').first().waitFor();
}

/**
 * Matches the whole heading, since names overlap: "Basic" is also part of "VynVPN Basic".
 */
function planCard(page: Page, name: string) {
  return page.getByTestId('plan-card').filter({ has: page.getByRole('heading', { name, exact: true }) });
}

/**
 * Good for finding and clicking things inside the checkout. Tests that need the frame's address,
 * or run script in it, look it up in `page.frames()` instead.
 */
function checkoutFrame(page: Page): FrameLocator {
  return page.getByTestId('checkout-web-view').locator('iframe').contentFrame();
}

/**
 * The log already holds the requests of earlier steps, so callers remember a count and compare
 * with it later instead of expecting an absolute number.
 */
const hits = (path: string) => harness().standin.log.hits(path).length;

/** Lets the touch ripples fade before a screenshot. */
async function settled(page: Page): Promise<void> {
  // Moving the pointer to the corner also takes the hover state off the button just clicked.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(600);
}

describe.each(['zh-CN', 'en-US'] as const)('buying in %s', (locale) => {
  const t = TEXTS[locale];

  it('buys a monthly plan, pays on the checkout page and comes back to a refreshed dashboard', async () => {
    const page = await signedIn(locale);
    await openShop(page, locale);
    await page.getByText(t.shopTitle, { exact: true }).waitFor();
    await screenshot(page, `commerce-shop-${locale}`);

    await planCard(page, t.basic).getByRole('button', { name: t.choose }).click();
    const dialog = page.getByRole('dialog');
    // The monthly period is preselected, without a tap.
    await expect.poll(() => dialog.getByRole('radio', { name: t.monthly }).getAttribute('aria-checked')).toBe('true');
    await dialog.getByText(t.renewNote).waitFor();
    // Going to the other period and back shows that the choice can be changed, and leaves monthly
    // chosen, on which the amounts below depend.
    await dialog.getByRole('radio', { name: t.quarterly }).click();
    await dialog.getByRole('radio', { name: t.monthly }).click();
    await settled(page);
    await screenshot(page, `commerce-dialog-${locale}`);
    await dialog.getByRole('button', { name: t.createOrder }).click();

    await page.getByTestId('order-state').getByText(t.unpaid).waitFor();
    await page.getByText(t.alipayFee).waitFor();
    // Switching to WeChat Pay and back proves that the fee follows the method. Alipay has to be
    // chosen again at the end, because the checkout is expected to ask for ¥20.20.
    await page.getByRole('radio', { name: t.wechat }).click();
    await page.getByText(t.wechatFee).waitFor();
    await page.getByRole('radio', { name: t.alipay }).click();
    await page.getByText(t.alipayFee).waitFor();
    await settled(page);
    await screenshot(page, `commerce-order-${locale}`);

    await page.getByRole('button', { name: t.payNow }).click();
    await page.getByText(t.checkout, { exact: true }).waitFor();
    const frame = checkoutFrame(page);
    await frame.getByText('¥20.20').waitFor();
    expect(harness().pageErrors).toEqual([]);
    await screenshot(page, `commerce-checkout-${locale}`);

    // A payment-app link with no app to take it: a message, and the checkout stays.
    await frame.getByRole('link', { name: t.openAlipay }).click();
    await page.getByTestId('payment-message').getByText(t.installApp).waitFor();
    // An unencrypted link is blocked silently.
    await frame.getByRole('link', { name: t.insecureLink }).click();
    // A silent block leaves nothing to wait for, so the test allows a moment for a wrong
    // navigation to happen and then looks whether the checkout is still there.
    await page.waitForTimeout(300);
    await frame.getByRole('button', { name: t.simulatePay }).waitFor();
    // The message from the previous link is still shown, so the blocked link neither replaced nor
    // cleared it.
    expect(await page.getByTestId('payment-message').textContent()).toContain(t.installApp);
    await screenshot(page, `commerce-checkout-app-missing-${locale}`);

    // Both counts are taken right before the payment, so that only reloads caused by it and by the
    // way back are measured.
    const shopLoads = hits('/api/v1/user/plan/fetch');
    const accountLoads = hits('/api/v1/user/getSubscribe');
    await frame.getByRole('button', { name: t.simulatePay }).click();
    // The website's order page is caught: the payment screen polls and closes; the order reloads.
    await page.getByTestId('order-state').getByText(t.completed).waitFor();
    await page.getByText(t.activeNote).waitFor();
    await page.getByTestId('order-state').getByTestId('order-done').waitFor();
    expect(await page.getByText(t.checkout, { exact: true }).count()).toBe(0);
    await screenshot(page, `commerce-order-completed-${locale}`);

    await page.locator('vyn-order-page').getByRole('button', { name: t.back }).click();
    await page.getByTestId('order-card').first().getByText(t.completed).waitFor();
    // Exactly one more load: the shop refreshes once for the finished order and not again on each
    // screen change.
    await expect.poll(() => hits('/api/v1/user/plan/fetch')).toBe(shopLoads + 1);
    await page.locator('vyn-shop-page').getByRole('button', { name: t.back }).click();
    await page.getByRole('button', { name: t.openShop }).waitFor();
    // More than `accountLoads + 1` means at least two further loads: from 3 before the payment,
    // the count must reach 5.
    await expect.poll(() => hits('/api/v1/user/getSubscribe')).toBeGreaterThan(accountLoads + 1);
  });

  it("leaves the next sign-in none of the checkout's cookies or storage, and keeps the e-mail address", async () => {
    const page = await signedIn(locale);
    // Used before and after the second sign-in, so both look at the same order's checkout. It
    // returns the frame itself because the test runs script in it.
    const openCheckout = async () => {
      await openShop(page, locale);
      await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
      await page.getByRole('button', { name: t.payNow }).click();
      await checkoutFrame(page).getByRole('button', { name: t.simulatePay }).waitFor();
      const frame = page.frames().find((f) => f.url().startsWith(harness().standin.checkoutOrigin));
      if (!frame) throw new Error('no checkout frame');
      return frame;
    };
    // Runs inside the checkout frame, so it may use only what that page has. `join` turns a
    // missing value into an empty string: all three marks give "left=left=1|1|1", none gives
    // "left=||".
    const left = () => 'left=' + [document.cookie, localStorage.getItem('left'), sessionStorage.getItem('left')].join('|');
    const before = await openCheckout();
    await before.evaluate(() => {
      // `SameSite=None` with `Secure` is what lets a cookie work in a frame embedded by another
      // site, and `Max-Age` keeps it from being a mere session cookie.
      document.cookie = 'left=1; Secure; SameSite=None; Max-Age=3600';
      localStorage.setItem('left', '1');
      sessionStorage.setItem('left', '1');
    });
    // Proves that the marks were really stored; otherwise finding none at the end would mean
    // nothing.
    expect(await before.evaluate(left)).toBe('left=left=1|1|1');
    // The screens lie on top of each other, so they are closed from the top down, each one gone
    // before the next is touched.
    for (const screen of ['vyn-payment-page', 'vyn-order-page', 'vyn-shop-page']) {
      await page.locator(screen).getByRole('button', { name: t.back }).click();
      await page.locator(screen).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: t.signOut }).click();
    await page.getByText(t.welcome).waitFor();
    await expect.poll(() => page.getByLabel(t.email).inputValue()).toBe(DEMO_EMAIL);
    // Only the password is typed, so this sign-in also depends on the address that was kept.
    await page.getByLabel(t.password, { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: t.signIn, exact: true }).click();
    // An enabled node row shows that the dashboard has loaded for the new session.
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
    expect(await (await openCheckout()).evaluate(left)).toBe('left=||');
  });

  it("keeps the checkout frame off the app's own origin, where it could reach into the app, whatever its page tries", async () => {
    const page = await signedIn(locale);
    await openShop(page, locale);
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await page.getByRole('button', { name: t.payNow }).click();
    const frame = checkoutFrame(page);
    await frame.getByRole('button', { name: t.simulatePay }).waitFor();
    // Looks the frame up afresh on each call and gives undefined once it has left the checkout's
    // origin.
    const checkout = () => page.frames().find((f) => f.url().startsWith(harness().standin.checkoutOrigin));
    const own = harness().standin.origin;
    // The checkout counts as kept when its button is there, its address is still that of the same
    // order, and no embedded frame is on the app's origin. `slice(1)` leaves out the main frame,
    // which is the app itself and belongs there.
    const stays = async () => {
      await frame.getByRole('button', { name: t.simulatePay }).waitFor();
      await expect.poll(() => checkout()?.url() ?? '').toContain(`/checkout/${DEMO_ORDERS.unpaid}`);
      expect(page.frames().slice(1).some((f) => f.url().startsWith(own))).toBe(false);
    };
    // The website's plan page shares the app's origin: its link is refused, the checkout stays.
    await frame.getByRole('link', { name: t.seePlans }).click();
    // A refused link shows nothing to wait for, so the pause gives a wrong navigation time to
    // happen.
    await page.waitForTimeout(300);
    await stays();
    // A hostile page moves the frame onto the website's pages itself, by script and by a link its own script
    // does not hold. (The app's own page refuses every frame: the stand-in sends frame-ancestors 'none'.)
    const tries = [
      (origin: string) => void (location.href = `${origin}/?panel=1#/plan`),
      (origin: string) => {
        // A capturing listener on the window runs before handlers further down, so the page's own
        // click handling never hears of the click, while the browser still follows the link.
        window.addEventListener('click', (event) => event.stopImmediatePropagation(), true);
        const link = document.createElement('a');
        link.href = `${origin}/?panel=1#/register`;
        document.body.append(link);
        link.click();
      },
    ];
    for (const attempt of tries) {
      // The script's context may be torn down by the navigation it starts, which rejects the call.
      // That is no verdict, so it is swallowed and `stays` decides.
      await checkout()!.evaluate(attempt, own).catch(() => undefined);
      await page.waitForTimeout(500);
      await stays();
    }
    // A last look that the website's plan page is not what the frame shows.
    expect(await frame.getByRole('heading', { name: t.websitePlan }).count()).toBe(0);
  });

  it('follows an https link inside the checkout and checks at once on "I have paid"', async () => {
    const page = await signedIn(locale);
    await openShop(page, locale);
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await page.getByRole('button', { name: t.payNow }).click();
    const frame = checkoutFrame(page);
    const shownHost = page.getByTestId('payment-host-name');
    const hostOf = (origin: string) => new URL(origin).host;
    await frame.getByRole('link', { name: t.help }).waitFor();
    // The host shown is compared with the origin the frame was loaded from, port included, since
    // `host` keeps a port.
    expect(await shownHost.textContent()).toBe(hostOf(harness().standin.checkoutOrigin));
    await frame.getByRole('link', { name: t.help }).click();
    await frame.getByRole('heading', { name: t.help }).waitFor();
    // The help page lives on the checkout's origin too, so the name must read the same after the
    // move.
    await expect.poll(() => shownHost.textContent()).toBe(hostOf(harness().standin.checkoutOrigin));
    await screenshot(page, `commerce-checkout-host-${locale}`);
    const checks = hits('/api/v1/user/order/check');
    await page.getByRole('button', { name: t.paid }).click();
    // The 4-second poll may land in the same moment (and then the tap adds nothing, one check at a time),
    // so ask only that a check follows the tap well inside one poll interval.
    await expect.poll(() => hits('/api/v1/user/order/check'), { timeout: 1500 }).toBeGreaterThan(checks);
    await page.getByTestId('payment-message').getByText(t.waiting).waitFor();
    await page.getByText(t.checkout, { exact: true }).waitFor();
  });

  it('holds the move to the website order page while the order is still unpaid', async () => {
    const page = await signedIn(locale);
    await openShop(page, locale);
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await page.getByRole('button', { name: t.payNow }).click();
    await checkoutFrame(page).getByRole('button', { name: t.simulatePay }).waitFor();
    // The service has not seen the payment yet: the caught order page leads to a poll that says so.
    harness().standin.faults.set('/api/v1/user/order/check', {
      contentType: 'application/json',
      body: '{"status":"success","message":"","data":0}',
    });
    const checks = hits('/api/v1/user/order/check');
    // The app and the website share an origin, so the path "/" alone would count the app's own
    // loads as well; the `panel=1` query tells the website's pages apart.
    const websiteLoads = () => harness().standin.log.hits('/').filter((r) => r.search.includes('panel=1')).length;
    const before = websiteLoads();
    await checkoutFrame(page).getByRole('button', { name: t.simulatePay }).click();
    await page.getByTestId('payment-message').getByText(t.waiting).waitFor();
    // The caught move triggered a check, and the service's answer, not the move, decided that the
    // order is still unpaid.
    expect(hits('/api/v1/user/order/check')).toBeGreaterThan(checks);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(new URL(frame!.url()).pathname).toBe(`/checkout/${DEMO_ORDERS.unpaid}`);
    // An unchanged count means the website page was stopped before it was requested, not loaded
    // and then left again.
    expect(websiteLoads()).toBe(before);
  });

  it('shows every plan shape and the order without plan', async () => {
    const page = await signedIn(locale);
    await openShop(page, locale);
    // Each plan must show its three texts on its own card, so a price that landed on another
    // plan's card fails.
    for (const [name, price, allowance] of t.shapes) {
      const card = planCard(page, name);
      await card.getByText(price, { exact: true }).waitFor();
      await card.getByText(allowance, { exact: true }).waitFor();
    }
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.noPlan }).getByText(t.noPlanTitle).waitFor();
    // A plan with nothing to buy is shown as not for sale: its button is disabled and says why beside it.
    const unpriced = planCard(page, t.resetOnly);
    // The text names the host without its scheme, so that part is cut from the origin.
    const reason = t.website(harness().standin.origin.replace('https://', ''));
    const unpricedButton = unpriced.getByRole('button', { name: t.choose });
    expect(await unpricedButton.isDisabled()).toBe(true);
    await unpriced.getByTestId('not-for-sale').getByText(reason).waitFor();
    // The button must point to the reason by id, so that a screen reader gives it along with the
    // disabled button. The attribute selector takes the id as it is, with no need to escape
    // characters that have a meaning in CSS.
    const describedBy = await unpricedButton.getAttribute('aria-describedby');
    expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe(reason);
    // A plan that is not for sale is a normal state and must not be announced as an error.
    expect(await page.getByRole('alert').count()).toBe(0);

    await page.getByTestId('reset-card').getByRole('button').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('radio', { name: t.resetRow }).waitFor();
    await dialog.getByText(t.resetNote).waitFor();
    await dialog.getByRole('button', { name: t.createOrder }).click();
    await page.getByText(t.resetPlanLine).waitFor();
  });

  it('shows the wait for a new order in the button that was tapped, and in no other', async () => {
    const page = await signedIn(locale);
    await openShop(page, locale);
    // Holding back the answer keeps the waiting state on screen long enough to check and
    // photograph; `times: 1` limits the fault to this one order.
    harness().standin.faults.set('/api/v1/user/order/save', { stallHead: 2000, times: 1 });
    const tapped = planCard(page, t.basic).getByRole('button', { name: t.choose });
    await tapped.click();
    await page.getByRole('dialog').getByRole('button', { name: t.createOrder }).click();
    await tapped.getByTestId('creating-order').waitFor();
    // Counted over the whole page, so a spinner on any other plan's button would make it two.
    expect(await page.getByTestId('creating-order').count()).toBe(1);
    expect(await tapped.getAttribute('aria-busy')).toBe('true');
    await screenshot(page, `commerce-creating-order-${locale}`);
    await page.getByTestId('order-state').waitFor();
    await page.locator('vyn-order-page').getByRole('button', { name: t.back }).click();
    await page.getByTestId('creating-order').waitFor({ state: 'detached' });
    // After the wait the attribute is gone altogether, not set to "false".
    expect(await tapped.getAttribute('aria-busy')).toBeNull();
  });

  it('at twice the text size on a small phone shows that the periods go on below the edge of the dialog', async () => {
    const page = await openDashboard(harness(), locale, { viewport: { width: 360, height: 640 }, textScale: 2 });
    await openShop(page, locale);
    await planCard(page, t.basic).getByRole('button', { name: t.choose }).click();
    const content = page.getByRole('dialog').locator('mat-dialog-content');
    await content.getByRole('radio').first().waitFor();
    // Puts the content at its top, so that there is something left below the edge whatever the
    // dialog scrolled to on opening.
    await content.evaluate((element) => (element.scrollTop = 0));
    // A ripple still fading would make the two shots below differ by itself, and the comparison
    // would pass without any sign.
    await settled(page);
    // Both heights are rounded to whole pixels, so a difference of one may be rounding only: 401
    // against 400 does not count as overflow.
    expect(await content.evaluate((element) => element.scrollHeight > element.clientHeight + 1)).toBe(true);
    // The strip along the bottom edge shows a sign: without the content's background it looks otherwise.
    const box = (await content.boundingBox())!;
    // The lowest 12 pixels of the content: a box at y 100 with height 300 gives a strip from 388
    // to 400.
    const clip = { x: box.x, y: box.y + box.height - 12, width: box.width, height: 12 };
    const signed = await page.screenshot({ clip });
    await content.evaluate((element) => (element.style.background = 'none'));
    const plain = await page.screenshot({ clip });
    // Only the background changed between the two shots, so equal images would mean that it draws
    // nothing along the edge.
    expect(signed.equals(plain)).toBe(false);
  });

  it('activates a free order without a checkout page', async () => {
    const page = await signedIn(locale);
    await openShop(page, locale);
    await planCard(page, t.freePlan).getByRole('button', { name: t.choose }).click();
    await page.getByRole('dialog').getByRole('button', { name: t.createOrder }).click();
    const activate = page.getByRole('button', { name: t.activate });
    // Waiting for the button first matters: `count` does not wait, and on a page still loading
    // both counts would be zero anyway.
    await activate.waitFor();
    expect(await page.getByTestId('fee-line').count()).toBe(0);
    expect(await page.getByTestId('payment-method').count()).toBe(0);
    await activate.click();
    await page.getByTestId('order-state').getByText(t.completed).waitFor();
  });

  it('keeps an order on "keep" and cancels it on "cancel"', async () => {
    const page = await signedIn(locale);
    await openShop(page, locale);
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await page.getByTestId('order-state').getByText(t.unpaid).waitFor();
    for (const credit of t.credits) await page.getByText(credit).waitFor();
    // The credits read as taken off the amount: their amounts in the amount's column, their labels indented.
    const sums = await page.getByTestId('order-sums').evaluate((block) =>
      [...block.querySelectorAll('p')].map((line) => {
        // A range measures the text itself. The label's box could start at the same place in every
        // line while padding moves the text inside it.
        const label = document.createRange();
        label.selectNodeContents(line.querySelector('.label')!);
        return { text: label.getBoundingClientRect().left, right: Math.round(line.querySelector('[data-testid="sum"]')!.getBoundingClientRect().right) };
      }));
    // Three lines: the amount and the two credits.
    expect(sums).toHaveLength(3);
    // All right edges fall on one rounded pixel, so the amounts share a column.
    expect(new Set(sums.map((line) => line.right)).size).toBe(1);
    // The credit's text must start more than 4 pixels further in: with the amount's label at 24,
    // it has to begin beyond 28.
    expect(sums[1]!.text).toBeGreaterThan(sums[0]!.text + 4);
    expect(await page.getByTestId('order-done').count()).toBe(0);

    const cancels = hits('/api/v1/user/order/cancel');
    await page.getByRole('button', { name: t.cancelOrder }).click();
    await page.getByRole('dialog').getByText(t.cancelQuestion).waitFor();
    await page.getByRole('dialog').getByRole('button', { name: t.keepOrder }).click();
    // Once the dialog is gone the answer has been taken, so the count that follows would already
    // include a cancellation sent on closing.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(hits('/api/v1/user/order/cancel')).toBe(cancels);
    await page.getByTestId('order-state').getByText(t.unpaid).waitFor();

    await page.getByRole('button', { name: t.cancelOrder }).click();
    // The button that opens the question and the one that confirms it have the same label, so the
    // search is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: t.cancelOrder }).click();
    await page.getByTestId('order-state').getByText(t.cancelled).waitFor();
    expect(await page.getByRole('button', { name: t.payNow }).count()).toBe(0);
  });

  it('shows an unsupported checkout answer and stays on the order', async () => {
    const page = await signedIn(locale);
    await openShop(page, locale);
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    // Set after the order has opened and before the payment is started, so only the answer to the
    // payment step is replaced.
    harness().standin.faults.set('/api/v1/user/order/checkout', {
      contentType: 'application/json',
      body: '{"status":"success","type":0,"data":"https://pay.example.com/"}',
    });
    await page.getByRole('button', { name: t.payNow }).click();
    await page.getByRole('alert').getByText(t.unsupported).waitFor();
    // The refusal comes before the payment screen opens, so its title must not appear at all.
    expect(await page.getByText(t.checkout, { exact: true }).count()).toBe(0);
  });
});

describe('the checkout frame', () => {
  it('shows the checkout from an origin of its own, whose page cannot reach into the app', async () => {
    const t = TEXTS['zh-CN'];
    const page = await signedIn('zh-CN');
    await openShop(page, 'zh-CN');
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await page.getByRole('button', { name: t.payNow }).click();
    await checkoutFrame(page).getByRole('button', { name: t.simulatePay }).waitFor();
    // The page has the app as its main frame, so the other one is the checkout.
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    expect(new URL(frame.url()).origin).toBe(harness().standin.checkoutOrigin);
    // What a hostile checkout page would try first: the app's document and its storage.
    const reached = await frame.evaluate(() => {
      // Takes a function so that the forbidden access happens inside the `try`. The outcome comes
      // back as a plain string: "reached", or the name of the error.
      const attempt = (reach: () => unknown) => {
        try {
          reach();
          return 'reached';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        document: attempt(() => window.parent.document.body.textContent),
        storage: attempt(() => window.parent.localStorage.length),
        app: attempt(() => (window.parent as Window & { ng?: unknown }).ng),
      };
    });
    // Browsers throw a `SecurityError` when a page reads such properties of a window from another
    // origin. A single "reached" would mean that the frame shares the app's origin.
    expect(reached).toEqual({ document: 'SecurityError', storage: 'SecurityError', app: 'SecurityError' });
    await page.getByText(t.checkout, { exact: true }).waitFor();
  });
});
