import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../standin/state.ts';
import { type AppLanguage, noonInDays, openDashboard, screenshot, useHarness } from './harness';
import { axeFindings, settled } from './screen-audit';

const harness = useHarness();
const GB = 1024 ** 3;

const TEXTS = {
  'zh-CN': {
    endsIn2: '套餐将于 2 天后到期',
    used92: '流量已使用 92%',
    daysLeft2: '剩余 2 天',
    viewPlans: '查看套餐',
    shopTitle: '套餐与订单',
    back: '返回',
    settings: '设置',
    alwaysOn: '始终开启的 VPN',
    blockWithout: '屏蔽未使用 VPN 的连接',
    background: '为什么 VPN 会在后台停止',
    where: '「网络和互联网」→「VPN」',
  },
  'en-US': {
    endsIn2: 'Your plan ends in 2 days',
    used92: '92% of your traffic is used',
    daysLeft2: '2 days left',
    viewPlans: 'View plans',
    shopTitle: 'Plans and orders',
    back: 'Back',
    settings: 'Settings',
    alwaysOn: 'Always-on VPN',
    blockWithout: 'Block connections without VPN',
    background: 'Why the VPN may stop in the background',
    where: '"Network & internet" > "VPN"',
  },
} as const;

const dashboard = (locale: AppLanguage) => openDashboard(harness(), locale);

describe.each(['zh-CN', 'en-US'] as const)('in %s', (locale) => {
  const t = TEXTS[locale];

  it('reminds of a plan that ends soon and of traffic nearly used, above the account card, with the way to the shop', async () => {
    const subscription = harness().standin.state.users.get(DEMO_EMAIL)!.subscription;
    subscription['expired_at'] = noonInDays(2);
    subscription['u'] = 12 * GB;
    subscription['d'] = 80 * GB;
    const page = await dashboard(locale);
    const reminder = page.getByTestId('plan-reminder');
    await reminder.getByText(t.endsIn2).waitFor();
    await reminder.getByText(t.used92).waitFor();
    expect((await page.getByTestId('days-left').textContent())?.trim()).toBe(t.daysLeft2);
    // Above the account card.
    const [above, card] = await Promise.all([reminder.boundingBox(), page.getByTestId('account-card').boundingBox()]);
    expect(above!.y + above!.height).toBeLessThanOrEqual(card!.y);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, `plan-reminder-${locale}`);

    await reminder.getByRole('button', { name: t.viewPlans }).click();
    await page.locator('vyn-shop-page').getByRole('heading', { name: t.shopTitle }).waitFor();
    await page.locator('vyn-shop-page').getByRole('button', { name: t.back }).click();
    await page.locator('vyn-shop-page').waitFor({ state: 'detached' });
  });

  it('shows no reminder for a plan far from its end and its allowance', async () => {
    const page = await dashboard(locale);
    await page.getByTestId('days-left').waitFor();
    expect(await page.getByTestId('plan-reminder').count()).toBe(0);
  });

  it('opens the always-on guide from the settings menu; the browser build says where the settings are', async () => {
    const page = await dashboard(locale);
    await page.getByRole('button', { name: t.settings }).click();
    await page.getByRole('menuitem', { name: t.alwaysOn }).click();
    const guide = page.locator('vyn-always-on-guide');
    await guide.getByRole('heading', { name: t.blockWithout }).waitFor();
    await guide.getByRole('heading', { name: t.background }).waitFor();
    expect(await guide.getByTestId('settings-where').textContent()).toContain(t.where);
    expect(await guide.getByTestId('open-vpn-settings').count()).toBe(0);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, `always-on-guide-${locale}`);
    await guide.getByRole('button', { name: t.back }).click();
    await guide.waitFor({ state: 'detached' });
  });
});
