import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_ORDERS } from '../standin/commerce-demo.ts';
import { baseManifest } from '../standin/manifest.ts';
import type { Standin } from '../standin/server.ts';
import { DEMO_EMAIL } from '../standin/state.ts';
import { type AppLanguage, noonInDays, signIn } from './harness';

const TEXTS = {
  'zh-CN': {
    signIn: '登录',
    connect: '连接VPN',
    disconnect: '断开连接',
    settings: '设置',
    language: '语言',
    checkUpdates: '检查更新',
    openShop: '购买 / 续费套餐',
    openInvite: '邀请好友 / 复制链接',
    choosePlan: '选择套餐',
    payNow: '立即支付',
    paid: '我已付款',
    back: '返回',
    retest: '重新测延迟',
    later: '稍后',
    refresh: '更新订阅',
    alwaysOn: '始终开启的 VPN',
    connectionCheck: '连接诊断',
    reconnect: '重新连接',
  },
  'en-US': {
    signIn: 'Sign in',
    connect: 'Connect VPN',
    disconnect: 'Disconnect',
    settings: 'Settings',
    language: 'Language',
    checkUpdates: 'Check for updates',
    openShop: 'Buy / renew a plan',
    openInvite: 'Invite friends / copy link',
    choosePlan: 'Choose plan',
    payNow: 'Pay now',
    paid: 'I have paid',
    back: 'Back',
    retest: 'Retest latency',
    later: 'Later',
    refresh: 'Refresh subscription',
    alwaysOn: 'Always-on VPN',
    connectionCheck: 'Connection check',
    reconnect: 'Reconnect',
  },
} as const;

/** The part of the page a stop is looked at in: all of it, the overlays, or the top stacked screen. */
export const TOUR_PARTS = {
  page: 'body',
  overlay: '.cdk-overlay-container',
  screen: 'vyn-root > .screen:last-of-type',
} as const;

/**
 * Walks a freshly opened app through one view of each screen (sign-in with field errors and with the notice,
 * the dashboard idle and connected, the offer to reconnect after a drop, the plan's reminders, the node
 * picker after a run and the node's latency on the dashboard, the settings menu, the language and update
 * dialogs, the always-on guide, the connection check, the shop and its purchase dialog, an unpaid order, the payment screen, the
 * invite screen) and calls
 * `visit` at each with the part of the page to look at and the stop's name.
 */
export async function tourScreens(
  page: Page,
  locale: AppLanguage,
  standin: Standin,
  visit: (part: string, name: string) => Promise<unknown>,
): Promise<void> {
  const t = TEXTS[locale];
  const { page: whole, overlay, screen } = TOUR_PARTS;
  const idle = () => page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();

  await page.getByRole('button', { name: t.signIn, exact: true }).click();
  await visit(whole, 'sign-in');
  await signIn(page, locale, 'not-the-password');
  await page.getByTestId('notice').waitFor();
  await visit(whole, 'sign-in-notice');

  await signIn(page, locale);
  await idle();
  await visit(whole, 'dashboard');
  await page.getByRole('button', { name: t.connect }).click();
  await page.getByTestId('upload-rate').waitFor();
  await page.getByTestId('connection-time').waitFor();
  await visit(whole, 'dashboard-connected');
  // The tunnel drops: the offer to reconnect beside the notice box, and the reconnect it offers.
  await page.evaluate(() => {
    (window as unknown as { __vynVpnScript: { dropTunnel(error: string): void } }).__vynVpnScript.dropTunnel('页面已关闭，请重新连接');
  });
  await page.getByTestId('reconnect-notice').waitFor();
  await visit(whole, 'dashboard-reconnect-offer');
  await page.getByRole('button', { name: t.reconnect }).click();
  await page.getByTestId('upload-rate').waitFor();
  await page.getByRole('button', { name: t.disconnect }).click();
  await idle();

  // The plan ends in two days and 92% of its traffic is used: the reminders above the account card.
  const demo = standin.state.users.get(DEMO_EMAIL)!.subscription;
  const plain = { ...demo };
  Object.assign(demo, { expired_at: noonInDays(2), u: 12 * 1024 ** 3, d: 80 * 1024 ** 3 });
  await page.getByRole('button', { name: t.refresh }).click();
  await page.getByTestId('plan-reminder').waitFor();
  await idle();
  await visit(whole, 'dashboard-plan-reminder');
  Object.assign(demo, plain);
  await page.getByRole('button', { name: t.refresh }).click();
  await page.getByTestId('plan-reminder').waitFor({ state: 'detached' });
  await idle();

  await page.getByTestId('node-row').click();
  await expect.poll(() => page.getByTestId('retest').textContent(), { timeout: 10_000 }).toContain(t.retest);
  await visit(overlay, 'node-picker');
  await page.keyboard.press('Escape');
  await page.locator('vyn-node-picker').waitFor({ state: 'detached' });
  await page.getByTestId('node-latency').waitFor();
  await visit(whole, 'dashboard-node-latency');

  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('menuitem', { name: t.language }).waitFor();
  await visit(overlay, 'settings-menu');
  await page.getByRole('menuitem', { name: t.language }).click();
  await page.getByRole('dialog').waitFor();
  await visit(overlay, 'language-dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('menuitem', { name: t.alwaysOn }).click();
  await page.getByTestId('settings-where').waitFor();
  await visit(screen, 'always-on-guide');
  await page.locator('vyn-always-on-guide').getByRole('button', { name: t.back }).click();
  await page.locator('vyn-always-on-guide').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('menuitem', { name: t.connectionCheck }).click();
  await page.getByTestId('check-verdict').waitFor();
  await visit(screen, 'connection-check');
  await page.locator('vyn-connection-check').getByRole('button', { name: t.back }).click();
  await page.locator('vyn-connection-check').waitFor({ state: 'detached' });

  standin.state.manifest = { ...baseManifest(), versionCode: 27, version: '0.2.7' };
  await page.getByRole('button', { name: t.settings }).click();
  await page.getByRole('menuitem', { name: t.checkUpdates }).click();
  await page.getByRole('dialog').waitFor();
  await visit(overlay, 'update-dialog');
  await page.getByRole('button', { name: t.later }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: t.openShop }).click();
  await page.getByTestId('order-card').first().waitFor();
  await visit(screen, 'shop');
  await page.getByRole('button', { name: t.choosePlan }).first().click();
  await page.getByRole('dialog').waitFor();
  await visit(overlay, 'purchase-dialog');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
  await page.getByRole('button', { name: t.payNow }).waitFor();
  await visit(screen, 'order');
  await page.getByRole('button', { name: t.payNow }).click();
  await page.getByRole('button', { name: t.paid }).click();
  await page.getByTestId('payment-message').waitFor();
  await visit(screen, 'payment');
  for (const stacked of ['vyn-payment-page', 'vyn-order-page', 'vyn-shop-page']) {
    await page.locator(stacked).getByRole('button', { name: t.back }).click();
    await page.locator(stacked).waitFor({ state: 'detached' });
  }

  await page.getByRole('button', { name: t.openInvite }).click();
  await page.getByTestId('invite-link').waitFor();
  await visit(screen, 'invite');
}
