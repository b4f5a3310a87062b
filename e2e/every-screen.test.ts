import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { catalogue } from '../src/l10n/catalogue';
// The rows features keep with their code join the catalogue as their code loads.
import '../src/app/home/settings/always-on-guide-texts';
import '../src/app/home/settings/connection-check/connection-check-texts';
import '../src/app/home/dashboard/dashboard-texts';
import '../src/connection/connection-view-texts';
import '../src/nodes/node-picker-texts';
import { DEMO_ORDERS } from '../standin/commerce-demo.ts';
import { baseManifest } from '../standin/manifest.ts';
import { manyNodes } from '../standin/node-catalogue.ts';
import { baseOutbounds, DEMO_EMAIL, DEMO_PASSWORD, EXPIRED_EMAIL, realityNode } from '../standin/state.ts';
import { type AppLanguage, appReady, type Harness, noonInDays, openHarness, RESULTS_DIR, screenshot, signIn } from './harness';
import { axeFindings, coveredBar, layoutFaults, outOfView, scrolledFaults, settled, type AxeFinding, type LayoutFault } from './screen-audit';

/**
 * The screen sizes, text sizes, colour schemes and node lists of the walk: a common phone, a small one, a
 * raised system text size, the common phone set to the dark scheme, the small phone at the raised size in the
 * dark, and the small phone at the raised size with a subscription of 2,000 nodes.
 */
const VARIANTS = [
  { name: 'phone', viewport: { width: 412, height: 915 }, textScale: 1, colorScheme: 'light', nodes: 0 },
  { name: 'small', viewport: { width: 360, height: 640 }, textScale: 1, colorScheme: 'light', nodes: 0 },
  { name: 'text200', viewport: { width: 412, height: 915 }, textScale: 2, colorScheme: 'light', nodes: 0 },
  { name: 'dark', viewport: { width: 412, height: 915 }, textScale: 1, colorScheme: 'dark', nodes: 0 },
  { name: 'dark-small200', viewport: { width: 360, height: 640 }, textScale: 2, colorScheme: 'dark', nodes: 0 },
  { name: 'long-list', viewport: { width: 360, height: 640 }, textScale: 2, colorScheme: 'light', nodes: 2000 },
] as const;

/**
 * Taken from the array itself, so a new row in VARIANTS is accepted by walk() without a change
 * here, and `as const` keeps names and numbers as literal types.
 */
type Variant = (typeof VARIANTS)[number];

const COMPLETED_ORDER = '2024101512000000001';
/**
 * Mixes Latin and Chinese script and offers spaces and hyphens to break at, the opposite case to
 * the plan name below.
 */
const LONG_NODE_NAME = 'Frankfurt am Main 高级线路 Premium-Route-via-Amsterdam-IPv6 备用 02';
/** A plan name the service sends without a place to break it. */
const LONG_PLAN_NAME = 'PremiumUnlimitedAnnualFamilyEditionForVynVPN2027XL';

/**
 * The app's Chinese texts are their own keys, so zh-CN needs no lookup. A key without a row in the
 * catalogue comes back unchanged, and an English walk then looks for the Chinese text on the page.
 */
function say(locale: AppLanguage, key: string): string {
  return locale === 'zh-CN' ? key : (catalogue().byKey.get(key) ?? key);
}

/**
 * What one call of audit() found in one state. A state passes when both lists are empty.
 */
interface StateReport {
  readonly state: string;
  readonly axe: AxeFinding[];
  readonly layout: LayoutFault[];
}

/** Walks every screen and state of the app, and audits each state it reaches. */
async function walk(harness: Harness, variant: Variant, locale: AppLanguage): Promise<StateReport[]> {
  const t = (key: string) => say(locale, key);
  const { page } = await harness.newPage(locale, {
    viewport: variant.viewport,
    textScale: variant.textScale,
    colorScheme: variant.colorScheme,
  });
  // Playwright dismisses dialogs when nobody listens, and the simulated VPN service asks for its
  // permission through one. Without this listener the connect step further down would be refused.
  page.on('dialog', (dialog) => void dialog.accept());
  const reports: StateReport[] = [];
  let step = 0;
  /** Audits the state on screen; `seen` names a message that must be in view. */
  const audit = async (state: string, seen?: string) => {
    // The picture is taken after the page has settled and before the checks run, so it shows the
    // state as the walk left it. The step number is padded to two digits so that files sort in
    // walking order: the first state of the phone variant gives screens-phone-zh-CN-01-sign-in.
    await settled(page);
    step += 1;
    await screenshot(page, `screens-${variant.name}-${locale}-${String(step).padStart(2, '0')}-${state}`);
    const layout = await layoutFaults(page, variant.textScale);
    layout.push(...(await scrolledFaults(page, variant.textScale)));
    layout.push(...(await coveredBar(page)));
    if (seen) layout.push(...(await outOfView(page, seen)));
    // Once a request has ended, nothing may still look (or be announced as) loading.
    if (!state.endsWith('loading') && (await page.locator('[aria-busy="true"]').count()) > 0) {
      // The exemption goes by the end of the state's name. Of the states below only shop-loading
      // has it; picker-measuring, for one, is held to the rule, so a renamed state can change what
      // is checked.
      layout.push({ kind: 'still-busy', text: '[aria-busy="true"]', detail: 'marked busy after its request ended' });
    }
    // Findings are collected and do not stop the walk, so one run reports the faults of all states
    // it reaches. Only a wait that times out ends it early.
    reports.push({ state, axe: await axeFindings(page), layout });
  };
  // Waiting for the element to leave the DOM matters, because an overlay still closing could take
  // the next click or show up in the next picture.
  const closeOverlay = async (selector: string) => {
    await page.keyboard.press('Escape');
    await page.locator(selector).waitFor({ state: 'detached' });
  };
  // The button is looked up inside the given screen because screens lie on top of one another:
  // with an order open over the shop, both have a Back button, and a page-wide search would match
  // two.
  const back = async (screen: string) => {
    await page.locator(screen).getByRole('button', { name: t('返回') }).click();
    await page.locator(screen).waitFor({ state: 'detached' });
  };
  // A locator is evaluated anew at each wait, so this one serves the whole journey. The row is
  // enabled again when a refresh or a tunnel has ended, which makes it the sign that the dashboard
  // is idle.
  const enabledNodeRow = page.getByTestId('node-row').and(page.locator(':enabled'));
  const vpn = (report: Record<string, unknown>) =>
    page.evaluate((extra) => {
      // Runs in the page, where the test's variables do not exist, so the report travels as the
      // argument of evaluate().
      (window as unknown as { __vynVpnScript: { report(extra: object): void } }).__vynVpnScript.report(extra);
    }, report);

  // A node whose name is longer than a row is wide, second in the list so that the picker shows it.
  const state = harness.standin.state;
  if (variant.nodes > 0) state.outbounds = [...baseOutbounds(state.ports).slice(0, 3), ...manyNodes(state.ports, variant.nodes)];
  // Both places that show a plan's name get the long one: the subscription of every seeded user
  // and a new first entry of the shop's list. The entry is a copy with its own id, so the plan it
  // was copied from stays as it was.
  for (const user of state.users.values()) (user.subscription['plan'] as Record<string, unknown>)['name'] = LONG_PLAN_NAME;
  state.plans.unshift({ ...state.plans[0]!, id: 99, name: LONG_PLAN_NAME });
  // Must be read after the line that may replace state.outbounds for the long list; an earlier
  // reference would point to the old array, and nodes added through it would not be served.
  const outbounds = harness.standin.state.outbounds;
  const first = outbounds.findIndex((entry) => (entry as { tag?: unknown }).tag === '香港 01');
  // With the tag found at index i the long name goes in at i + 1. Were the tag not in the list,
  // findIndex would give -1 and the node would land at index 0.
  outbounds.splice(first + 1, 0, realityNode(LONG_NODE_NAME, harness.standin.state.ports.open[0]!, '0000000000aa'));

  // The page opens only now, so that the first load already reads the data prepared above.
  await page.goto('/');
  await appReady(page);
  await page.getByRole('button', { name: t('登录'), exact: true }).waitFor();
  await audit('sign-in');
  // Submits the form while it is still empty, which brings up the messages at the fields.
  await page.getByRole('button', { name: t('登录'), exact: true }).click();
  await page.getByText(t('请输入邮箱')).waitFor();
  await audit('sign-in-field-errors');
  await signIn(page, locale, 'not-the-password');
  await page.getByTestId('notice').waitFor();
  await audit('sign-in-notice', '[data-testid="notice"]');

  await signIn(page, locale);
  await enabledNodeRow.waitFor();
  await audit('dashboard');

  // The plan ends in two days and 92% of its traffic is used: the reminders above the account card.
  const demo = harness.standin.state.users.get(DEMO_EMAIL)!.subscription;
  // A copy of the old values, taken before the live object is changed. It is shallow, which is
  // enough because only top-level fields are replaced and put back.
  const plain = { ...demo };
  Object.assign(demo, { expired_at: noonInDays(2), u: 12 * 1024 ** 3, d: 80 * 1024 ** 3 });
  await page.getByRole('button', { name: t('更新订阅') }).click();
  await page.getByTestId('plan-reminder').waitFor();
  // The reminder may be drawn before the refresh has finished, and an audit at that moment could
  // report the page as still busy.
  await enabledNodeRow.waitFor();
  await audit('dashboard-plan-reminder');
  Object.assign(demo, plain);
  await page.getByRole('button', { name: t('更新订阅') }).click();
  await page.getByTestId('plan-reminder').waitFor({ state: 'detached' });
  await enabledNodeRow.waitFor();

  await page.getByRole('button', { name: t('设置') }).click();
  await page.getByRole('menuitem', { name: t('语言') }).waitFor();
  await audit('settings-menu');
  await page.getByRole('menuitem', { name: t('语言') }).click();
  await page.getByRole('dialog').waitFor();
  await audit('language-dialog');
  await closeOverlay('mat-dialog-container');

  await page.getByRole('button', { name: t('设置') }).click();
  await page.getByRole('menuitem', { name: t('检查更新') }).click();
  await page.locator('.mat-mdc-snack-bar-container').waitFor();
  await audit('update-latest-notice');
  // The notice goes away by itself. Waiting for that keeps it out of the next states and apart
  // from the outcome of the second check.
  await page.locator('.mat-mdc-snack-bar-container').waitFor({ state: 'detached' });
  // A higher versionCode makes the same menu item, which just gave a notice, open the update
  // dialog instead.
  harness.standin.state.manifest = { ...baseManifest(), versionCode: 27, version: '0.2.7' };
  await page.getByRole('button', { name: t('设置') }).click();
  await page.getByRole('menuitem', { name: t('检查更新') }).click();
  await page.getByRole('dialog').waitFor();
  await audit('update-dialog');
  await closeOverlay('mat-dialog-container');

  await page.getByRole('button', { name: t('设置') }).click();
  await page.getByRole('menuitem', { name: t('始终开启的 VPN') }).click();
  await page.getByTestId('settings-where').waitFor();
  await audit('always-on-guide');
  await back('vyn-always-on-guide');

  await page.getByRole('button', { name: t('设置') }).click();
  await page.getByRole('menuitem', { name: t('连接诊断') }).click();
  await page.getByTestId('check-verdict').waitFor();
  await audit('connection-check');
  await back('vyn-connection-check');

  await page.getByTestId('node-row').click();
  await page.locator('vyn-node-picker').waitFor();
  await page.getByTestId('retest').and(page.locator(':disabled')).waitFor();
  await audit('picker-measuring');
  // The button stays disabled for as long as the measuring runs. A list of 2,000 nodes gets 120 s
  // for it, half of the test's own limit of 240 s; the short list gets 10 s.
  await page.getByTestId('retest').and(page.locator(':enabled')).waitFor({ timeout: variant.nodes > 0 ? 120_000 : 10_000 });
  await audit('picker-measured');
  await closeOverlay('vyn-node-picker');

  // Nodes that never answer hold the search for the fastest long enough to look at its progress; closed
  // meanwhile, the dashboard's row shows the selected node's figure.
  const listed = [...outbounds];
  // Adds 24 nodes on the port that does not answer. Padding the index keeps the last argument
  // distinct and at 12 characters: i = 7 gives 00000000bb07 under the name 无应答 8.
  outbounds.push(...Array.from({ length: 24 }, (_, i) =>
    realityNode(`无应答 ${i + 1}`, harness.standin.state.ports.unanswered, `00000000bb${String(i).padStart(2, '0')}`)));
  await page.getByRole('button', { name: t('更新订阅') }).click();
  await enabledNodeRow.waitFor();
  await page.getByTestId('node-row').click();
  await page.getByTestId('fastest').click();
  await page.getByTestId('fastest-status').getByText(/\d+ \/ \d+/).waitFor();
  await audit('picker-fastest-measuring');
  await closeOverlay('vyn-node-picker');
  await page.getByTestId('node-latency').waitFor();
  await audit('dashboard-node-latency');
  outbounds.splice(0, outbounds.length, ...listed);
  await page.getByRole('button', { name: t('更新订阅') }).click();
  await enabledNodeRow.waitFor();
  // A finger lifts after the tap: no pointer rests on the button to show its tooltip in the states below.
  await page.mouse.move(0, 0);

  // Reported through the script instead of caused by a tap, so the passing state stays on screen
  // until the walk reports the next one.
  await vpn({ state: 'connecting' });
  await page.getByTestId('status-title').getByText(t('正在连接…')).waitFor();
  await audit('dashboard-connecting');
  await vpn({ state: 'disconnecting' });
  await page.getByTestId('status-title').getByText(t('正在断开…')).waitFor();
  await audit('dashboard-disconnecting');
  await vpn({ state: 'disconnected' });
  await enabledNodeRow.waitFor();
  // From here the connection is made by a real tap. Both the rates and the connection time are
  // awaited, so the audit sees the complete connected view.
  await page.getByRole('button', { name: t('连接VPN') }).click();
  await page.getByTestId('upload-rate').waitFor();
  await page.getByTestId('connection-time').waitFor();
  await audit('dashboard-connected');
  await page.evaluate(() => {
    (window as unknown as { __vynVpnScript: { dropTunnel(error: string): void } }).__vynVpnScript.dropTunnel('页面已关闭，请重新连接');
  });
  await page.getByTestId('reconnect-notice').waitFor();
  await audit('dashboard-reconnect-offer', '[data-testid="reconnect-notice"]');
  await page.getByTestId('reconnect').click();
  await page.getByTestId('upload-rate').waitFor();
  // The tunnel has to be down again before the walk goes on, since the account steps below start
  // from an idle dashboard.
  await page.getByRole('button', { name: t('断开连接') }).click();
  await enabledNodeRow.waitFor();

  // The account request fails: the notice, and the card without an account.
  harness.standin.faults.set('/api/v1/user/getSubscribe', { status: 500 });
  // The fault set above has no `times`, so it holds for every request to that path until
  // faults.clear() further down.
  await page.getByRole('button', { name: t('更新订阅') }).click();
  await page.getByTestId('notice').waitFor();
  await page.getByRole('button', { name: t('更新订阅') }).and(page.locator(':enabled')).waitFor();
  await audit('dashboard-account-failed', '[data-testid="notice"]');
  harness.standin.faults.clear();
  await page.getByRole('button', { name: t('更新订阅') }).click();
  await page.getByTestId('notice').waitFor({ state: 'detached' });

  // Holds the plan list back once, so the spinner stands long enough to be audited; `times: 1`
  // lets later requests through at the usual speed.
  harness.standin.faults.set('/api/v1/user/plan/fetch', { stallHead: 1500, times: 1 });
  await page.getByRole('button', { name: t('购买 / 续费套餐') }).click();
  await page.locator('vyn-shop-page mat-progress-spinner').waitFor();
  await audit('shop-loading');
  await page.getByTestId('order-card').first().waitFor();
  await audit('shop');
  await page.getByRole('button', { name: t('选择套餐') }).first().click();
  await page.getByRole('dialog').waitFor();
  await audit('purchase-dialog');
  await closeOverlay('mat-dialog-container');
  // The order is refused: its message appears at the top of the list.
  harness.standin.faults.set('/api/v1/user/order/save', { status: 500, times: 1 });
  await page.getByRole('button', { name: t('选择套餐') }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: t('创建订单') }).click();
  await page.locator('vyn-shop-page .error').waitFor();
  // The message can appear while the plan buttons are still disabled, so the end of the request is
  // awaited separately.
  await page.getByRole('button', { name: t('选择套餐') }).and(page.locator(':enabled')).first().waitFor();
  await audit('shop-error', 'vyn-shop-page .error');

  // The seed's completed order sits beside the commerce demo's orders of the other states.
  const orders = { ...DEMO_ORDERS, completed: COMPLETED_ORDER };
  for (const [state, tradeNo] of Object.entries(orders)) {
    await page.getByTestId('order-card').filter({ hasText: tradeNo }).click();
    await page.getByTestId('order-state').waitFor();
    await audit(`order-${state}`);
    // Only the unpaid order leads on to cancelling and paying. The cancel dialog is closed with
    // Escape, which leaves the order unpaid for the steps after it.
    if (state === 'unpaid') {
      await page.getByRole('button', { name: t('取消订单') }).click();
      await page.getByRole('dialog').waitFor();
      await audit('cancel-order-dialog');
      await closeOverlay('mat-dialog-container');
      harness.standin.faults.set('/api/v1/user/order/checkout', { status: 500, times: 1 });
      await page.getByRole('button', { name: t('立即支付') }).click();
      await page.locator('vyn-order-page .error').waitFor();
      await audit('order-error', 'vyn-order-page .error');
      // The same button again: the fault was used up by the first tap, so this one reaches the
      // checkout.
      await page.getByRole('button', { name: t('立即支付') }).click();
      await page.getByTestId('checkout-web-view').locator('iframe').waitFor();
      // Tapped without having paid in the frame, which is how the payment page comes to show its
      // message.
      await page.getByRole('button', { name: t('我已付款') }).click();
      await page.getByTestId('payment-message').waitFor();
      await audit('payment', '[data-testid="payment-message"]');
      await back('vyn-payment-page');
    }
    await back('vyn-order-page');
  }
  await back('vyn-shop-page');

  harness.standin.faults.set('/api/v1/user/invite/fetch', { status: 500, times: 1 });
  await page.getByRole('button', { name: t('邀请好友 / 复制链接') }).click();
  await page.locator('vyn-invite-page .error').waitFor();
  await audit('invite-error', 'vyn-invite-page .error');
  // The retry succeeds because the fault above applied to one request only.
  await page.getByRole('button', { name: t('重试') }).click();
  await page.getByTestId('invite-link').waitFor();
  await audit('invite');
  await page.getByRole('button', { name: t('复制邀请链接') }).click();
  await page.locator('.mat-mdc-snack-bar-container').waitFor();
  await audit('invite-copied-notice');
  await page.locator('.mat-mdc-snack-bar-container').waitFor({ state: 'detached' });
  await back('vyn-invite-page');

  await page.getByRole('button', { name: t('退出登录') }).click();
  // `exact` is needed in Chinese, where 退出登录, the sign-out button just tapped, contains 登录 and
  // would satisfy the wait too early.
  await page.getByRole('button', { name: t('登录'), exact: true }).waitFor();
  // A new screen starts at its top: the sign-in view's headline is where the user looks.
  await audit('signed-out', 'vyn-sign-in-view h1');
  await signIn(page, locale, DEMO_PASSWORD, EXPIRED_EMAIL);
  await page.getByTestId('account-line').getByText(EXPIRED_EMAIL).waitFor();
  await audit('dashboard-expired');
  await page.getByRole('button', { name: t('连接VPN') }).click();
  // Connecting is turned down for this account, and the button being enabled again shows that the
  // tap has been dealt with.
  await page.getByRole('button', { name: t('连接VPN') }).and(page.locator(':enabled')).waitFor();
  await audit('dashboard-expired-after-tap', '[data-testid="inactive-note"]');
  // Reached only by a complete walk; after an error the context is closed by harness.close() in
  // the test.
  await page.context().close();
  return reports;
}

/**
 * Adds up the reports for the top of the JSON file. A violation found on three elements counts
 * once in axeViolations and in impacts, but three times in axeNodes. smallTargets and cutNumbers
 * are parts of layoutFaults, not additions to it.
 */
function summary(reports: readonly StateReport[]) {
  const impacts: Record<string, number> = {};
  for (const report of reports) for (const finding of report.axe) impacts[finding.impact] = (impacts[finding.impact] ?? 0) + 1;
  return {
    axeViolations: reports.reduce((n, r) => n + r.axe.length, 0),
    axeNodes: reports.reduce((n, r) => n + r.axe.reduce((m, f) => m + f.targets.length, 0), 0),
    impacts,
    layoutFaults: reports.reduce((n, r) => n + r.layout.length, 0),
    smallTargets: reports.reduce((n, r) => n + r.layout.filter((fault) => fault.kind === 'small-target').length, 0),
    cutNumbers: reports.reduce((n, r) => n + r.layout.filter((fault) => fault.kind === 'number-cut').length, 0),
  };
}

describe.concurrent.each(VARIANTS)('every screen and state, $name', (variant) => {
  // `expect` comes from the test's own context because the tests run at the same time, and the
  // shared one could not tell reliably which of them an assertion belongs to.
  it.for(['zh-CN', 'en-US'] as const)('in %s passes the accessibility checker and keeps its text whole and on screen', { timeout: 240_000 }, async (locale, { expect }) => {
    const harness = await openHarness();
    try {
      const reports = await walk(harness, variant, locale);
      mkdirSync(RESULTS_DIR, { recursive: true });
      // Written before the assertion, so the details are on disk for a failing run too. A walk
      // that throws leaves no new file.
      writeFileSync(
        join(RESULTS_DIR, `screens-${variant.name}-${locale}.json`),
        JSON.stringify({ summary: summary(reports), reports }, null, 2),
      );
      const problems = reports.filter((report) => report.axe.length > 0 || report.layout.length > 0);
      // Comparing the filtered list with an empty one makes the failure message print the states
      // concerned along with their findings.
      expect(problems).toEqual([]);
    } finally {
      await harness.close();
    }
  });
});
