import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../standin/state.ts';
import { type AppLanguage, appReady, noonInDays, openDashboard, screenshot, signIn, useHarness } from './harness';
import { contrastRatio } from './low-contrast';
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
    // Upload and download count together: 12 GB and 80 GB make 92 GB, which the reminder reports
    // as 92 %. Either figure alone would give a different percentage.
    subscription['u'] = 12 * GB;
    subscription['d'] = 80 * GB;
    const page = await dashboard(locale);
    const reminder = page.getByTestId('plan-reminder');
    await reminder.getByText(t.endsIn2).waitFor();
    await reminder.getByText(t.used92).waitFor();
    expect((await page.getByTestId('days-left').textContent())?.trim()).toBe(t.daysLeft2);
    // Above the account card.
    const [above, card] = await Promise.all([reminder.boundingBox(), page.getByTestId('account-card').boundingBox()]);
    // The lower edge of the reminder may touch the card's upper edge but not pass it.
    expect(above!.y + above!.height).toBeLessThanOrEqual(card!.y);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, `plan-reminder-${locale}`);

    await reminder.getByRole('button', { name: t.viewPlans }).click();
    await page.locator('vyn-shop-page').getByRole('heading', { name: t.shopTitle }).waitFor();
    await page.locator('vyn-shop-page').getByRole('button', { name: t.back }).click();
    // Waits until the shop is gone from the document, which shows that the back button really
    // closed it.
    await page.locator('vyn-shop-page').waitFor({ state: 'detached' });
  });

  // A tone of null means that the bar has no `data-tone` attribute at all, which is how it should
  // look at 20 %.
  it.each([
    { percent: 92, colorScheme: 'light', tone: 'low' },
    { percent: 92, colorScheme: 'dark', tone: 'low' },
    { percent: 100, colorScheme: 'light', tone: 'spent' },
    { percent: 100, colorScheme: 'dark', tone: 'spent' },
    { percent: 20, colorScheme: 'light', tone: null },
  ] as const)('draws the traffic bar with $percent % used in the reminders\' colour ($tone), $colorScheme, at 3:1 against its card', async ({ percent, colorScheme, tone }) => {
    const subscription = harness().standin.state.users.get(DEMO_EMAIL)!.subscription;
    subscription['u'] = 0;
    // With the upload at zero, the download alone sets the share of the record's allowance, so 100
    // gives exactly the full amount, the edge at which the tone becomes "spent".
    subscription['d'] = (percent / 100) * Number(subscription['transfer_enable']);
    const { page } = await harness().newPage(locale, { colorScheme });
    await page.goto('/');
    await appReady(page);
    await signIn(page, locale);
    const bar = page.getByTestId('traffic-bar');
    // Waits for a digit other than zero, that is for loaded figures. Without it the null case
    // could pass on a bar that has not received any data yet.
    await page.getByTestId('traffic').getByText(/[1-9]/).waitFor();
    await expect.poll(() => bar.getAttribute('data-tone')).toBe(tone);
    const colours = await bar.evaluate((element) => {
      const indicator = element.querySelector('.mdc-linear-progress__bar-inner')!;
      const card = element.closest('[data-testid="account-card"]')!;
      // This progress bar paints its filled part as a top border, so the colour is read from the
      // border and not from the background.
      return { bar: getComputedStyle(indicator).borderTopColor, card: getComputedStyle(card).backgroundColor };
    });
    // A custom property cannot be compared with a computed colour as text. The probe element has
    // the browser resolve it to the same rgb form, and must be attached to the document for that.
    const plain = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--vyn-blue)';
      document.body.append(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    if (tone === null) expect(colours.bar).toBe(plain);
    else expect(colours.bar).not.toBe(plain);
    // Applies to the plain colour as well as to both tones.
    expect(contrastRatio(colours.bar, colours.card)).toBeGreaterThanOrEqual(3);
  });

  it('shows no reminder for a plan far from its end and its allowance', async () => {
    const page = await dashboard(locale);
    // The account data must be on screen first; before that, a missing reminder would prove
    // nothing.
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
    // Counted after the headings have appeared, so the guide is already drawn. This build only
    // describes the way in words and offers no button.
    expect(await guide.getByTestId('open-vpn-settings').count()).toBe(0);
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await screenshot(page, `always-on-guide-${locale}`);
    await guide.getByRole('button', { name: t.back }).click();
    await guide.waitFor({ state: 'detached' });
  });
});
