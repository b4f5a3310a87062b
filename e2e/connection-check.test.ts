import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MANIFEST_PATH } from '../standin/manifest.ts';
import { DEMO_EMAIL, EXPIRED_EMAIL } from '../standin/state.ts';
import { type AppLanguage, appReady, openDashboard, screenshot, signIn, useHarness } from './harness';

const harness = useHarness();
const ACCOUNT_PATH = '/api/v1/user/getSubscribe';

const TEXTS = {
  'zh-CN': {
    settings: '设置',
    check: '连接诊断',
    copy: '复制报告',
    copied: '报告已复制',
    viewPlans: '查看套餐',
    shopTitle: '套餐与订单',
    back: '返回',
    causes: {
      none: '各项检测均已应答。',
      service: '问题很可能出在服务：它没有正常应答，请稍后重试。',
      plan: '问题很可能出在套餐：套餐已到期或流量已用完。',
      node: '问题很可能出在节点：所选节点没有稳定应答，请换一个节点。',
    },
    simulated: '模拟 VPN 服务已应答',
    answered: /^香港 01 · 3\/3 次应答 · 中位 \d+ ms$/,
    noAnswer: '台湾 01 · 3 次连接均无应答',
    stalled: '网络连接失败，请检查网络后重试',
    refused: '服务暂时异常，请稍后重试',
    refusedNode: '台湾 01',
  },
  'en-US': {
    settings: 'Settings',
    check: 'Connection check',
    copy: 'Copy report',
    copied: 'Report copied',
    viewPlans: 'View plans',
    shopTitle: 'Plans and orders',
    back: 'Back',
    causes: {
      none: 'Everything answered.',
      service: 'The problem most likely lies with the service: it did not answer properly. Please retry later.',
      plan: 'The problem most likely lies with your plan: it has ended or its traffic is used up.',
      node: 'The problem most likely lies with the node: it did not answer reliably. Choose another node.',
    },
    simulated: 'The simulated VPN service answered',
    answered: /^香港 01 · 3 of 3 answered · median \d+ ms$/,
    noAnswer: '台湾 01 · none of 3 connects answered',
    stalled: 'Network connection failed. Check your network and retry.',
    refused: 'Service temporarily unavailable. Please retry later.',
    refusedNode: '台湾 01',
  },
} as const;

/**
 * Taken from the Chinese entry, yet used to index the texts of either locale. A cause left out of
 * the English entry is therefore a type error in expectCause.
 */
type Cause = keyof (typeof TEXTS)['zh-CN']['causes'];

async function openCheck(page: Page, locale: AppLanguage): Promise<void> {
  const t = TEXTS[locale];
  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('menuitem', { name: t.check }).click();
  await page.locator('vyn-connection-check').getByRole('heading', { name: t.check }).waitFor();
}

/** Waits for the check to end (its closing sentence), generously: a stalled service takes its time-outs. */
async function verdict(page: Page): Promise<{ cause: string | null; text: string }> {
  // Nothing else marks the end of the check here, so line details read before this sentence
  // appears may be unfinished.
  const sentence = page.getByTestId('check-verdict');
  await sentence.waitFor({ timeout: 40_000 });
  return { cause: await sentence.getAttribute('data-cause'), text: (await sentence.textContent())?.trim() ?? '' };
}

/**
 * All lines share one test id; data-line tells them apart, with ids such as service, plan, node
 * and vpn.
 */
const line = (page: Page, id: string) => page.locator(`[data-testid="check-line"][data-line="${id}"]`);
const detail = async (page: Page, id: string) => (await line(page, id).getByTestId('check-detail').textContent())?.trim();

describe.each(['zh-CN', 'en-US'] as const)('the connection check in %s', (locale) => {
  const t = TEXTS[locale];

  // Compares only the first failed line in page order, so later lines may fail as well without
  // upsetting the test. A failing of null asks for none at all: an empty list gives undefined,
  // which becomes null.
  async function expectCause(page: Page, cause: Cause, failing: string | null): Promise<void> {
    expect(await verdict(page)).toEqual({ cause, text: t.causes[cause] });
    const failed = await page.locator('[data-testid="check-line"][data-verdict="failed"]').evaluateAll((lines) =>
      lines.map((l) => l.getAttribute('data-line')),
    );
    expect(failed[0] ?? null).toBe(failing);
  }

  it('runs nothing until opened, then every line answers; the copied report keeps the secrets out', async () => {
    const { page } = await harness().newPage(locale, { permissions: ['clipboard-read', 'clipboard-write'] });
    // Playwright dismisses a dialog by itself when no listener is set, so accepting has to be
    // asked for, and before the page loads.
    page.on('dialog', (dialog) => void dialog.accept());
    // Which scripts hold the check's screen: none of those the app loads before it is opened.
    const scripts: Promise<boolean>[] = [];
    // Attached before goto, as responses that came earlier would be missed. A body that cannot be
    // read counts as not holding the screen instead of failing the test.
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.text().then((code) => code.includes('vyn-connection-check'), () => false));
    });
    await page.goto('/');
    await appReady(page);
    await signIn(page, locale);
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
    // Counts the log afresh on each call, so the number before opening can be compared with the
    // one after the check.
    const manifestAsks = () => harness().standin.log.hits(MANIFEST_PATH).length;
    const before = manifestAsks();
    // Splits the list into scripts seen before the screen was opened and after it. With 12 seen so
    // far, slice(12) leaves just the later ones, and exactly one of those must hold the screen.
    const loadedBefore = scripts.length;
    expect(await Promise.all(scripts)).not.toContain(true);
    await openCheck(page, locale);
    expect((await Promise.all(scripts.slice(loadedBefore))).filter(Boolean)).toHaveLength(1);
    await expectCause(page, 'none', null);
    // The service line asked the update manifest once, when the screen opened (the start-up check asked before).
    expect(manifestAsks()).toBe(before + 1);
    expect(await line(page, 'vpn').getByTestId('check-detail').textContent()).toContain(t.simulated);
    expect((await line(page, 'node').getByTestId('check-detail').textContent())?.trim()).toMatch(t.answered);
    expect(await line(page, 'phone').count()).toBe(0);
    await screenshot(page, `connection-check-${locale}`);

    await page.getByTestId('copy-report').click();
    await page.getByTestId('copy-result').getByText(t.copied).waitFor();
    const report = await page.evaluate(() => navigator.clipboard.readText());
    const { state } = harness().standin;
    // The sessions are keyed by token with the email as the value, so the entry is searched by its
    // email and its key is taken.
    const token = [...state.sessions].find(([, email]) => email === DEMO_EMAIL)![0];
    const subscribeToken = state.users.get(DEMO_EMAIL)!.subscribeToken;
    expect(report.split('\n').length).toBeGreaterThanOrEqual(7);
    // The token is looked for with and without its Bearer prefix, since a report that dropped the
    // prefix would still give the token away.
    for (const secret of [token, token.replace('Bearer ', ''), subscribeToken, '/api/v1/client/subscribe', DEMO_EMAIL]) {
      expect(report).not.toContain(secret);
    }
    // The address may appear only in masked form: the name is cut down to d*** and the domain
    // after the @ stays.
    expect(report).toContain(`d***@${DEMO_EMAIL.split('@')[1]}`);
    expect(report).toContain(t.causes.none);
  });

  it('names the service when its answers stall', async () => {
    const page = await openDashboard(harness(), locale);
    // Set after the dashboard is open, because opening it needs proper answers. Both paths get the
    // fault, so no answer from either one is left to make the service look well.
    for (const path of [MANIFEST_PATH, ACCOUNT_PATH]) harness().standin.faults.set(path, { stallHead: true });
    await openCheck(page, locale);
    await expectCause(page, 'service', 'service');
    expect(await detail(page, 'service')).toBe(t.stalled);
    await screenshot(page, `connection-check-stalled-${locale}`);
  });

  it('names the service when it refuses', async () => {
    const page = await openDashboard(harness(), locale);
    // The cause is the same as for a stall, but the detail must differ: an answer with status 503
    // is reported as a service error, not as a failed network.
    for (const path of [MANIFEST_PATH, ACCOUNT_PATH]) harness().standin.faults.set(path, { status: 503 });
    await openCheck(page, locale);
    await expectCause(page, 'service', 'service');
    expect(await detail(page, 'service')).toBe(t.refused);
  });

  it('names the plan of an expired account, with the way to the shop', async () => {
    const { page } = await harness().newPage(locale);
    await page.goto('/');
    await appReady(page);
    // The third argument stays undefined, so only the account differs from the usual sign-in.
    await signIn(page, locale, undefined, EXPIRED_EMAIL);
    await page.getByTestId('shop-button').waitFor();
    await openCheck(page, locale);
    await expectCause(page, 'plan', 'plan');
    await screenshot(page, `connection-check-plan-${locale}`);
    await line(page, 'plan').getByRole('button', { name: t.viewPlans }).click();
    await page.locator('vyn-shop-page').getByRole('heading', { name: t.shopTitle }).waitFor();
  });

  it('names the plan when its traffic is used up', async () => {
    const page = await openDashboard(harness(), locale);
    const subscription = harness().standin.state.users.get(DEMO_EMAIL)!.subscription;
    subscription['u'] = 0;
    subscription['d'] = subscription['transfer_enable'];
    await openCheck(page, locale);
    await expectCause(page, 'plan', 'plan');
  });

  it('names the node when its port is closed', async () => {
    const page = await openDashboard(harness(), locale);
    await page.getByTestId('node-row').click();
    await page.locator('vyn-node-picker').getByText(t.refusedNode, { exact: true }).click();
    await page.locator('vyn-node-picker').waitFor({ state: 'detached' });
    // The check tests the node that is chosen when it runs. Waiting for the row to show the new
    // name keeps the former, answering node from being tested instead.
    await expect.poll(() => page.getByTestId('node-row').locator('.node-title').textContent()).toContain(t.refusedNode);
    await openCheck(page, locale);
    await expectCause(page, 'node', 'node');
    expect(await detail(page, 'node')).toBe(t.noAnswer);
  });
});
