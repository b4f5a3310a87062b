import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { inviteRecords } from '../standin/api-invite.ts';
import { type AppLanguage, openDashboard, screenshot, useHarness } from './harness';

const harness = useHarness();

const TEXTS = {
  'zh-CN': {
    email: '邮箱',
    password: '密码',
    signIn: '登录',
    openInvite: '邀请好友 / 复制链接',
    title: '邀请好友',
    copyLink: '复制邀请链接',
    copyMessage: '复制邀请文案',
    copied: '邀请链接已复制',
    message: '我在使用 VynVPN，你可以通过我的链接注册，查看适合自己的套餐：',
    settings: '设置',
    language: '语言',
    other: 'English',
    back: '返回',
  },
  'en-US': {
    email: 'Email',
    password: 'Password',
    signIn: 'Sign in',
    openInvite: 'Invite friends / copy link',
    title: 'Invite friends',
    copyLink: 'Copy invitation link',
    copyMessage: 'Copy invitation message',
    copied: 'Invitation link copied',
    message: 'I use VynVPN. Register using my link and find a plan that suits you: ',
    settings: 'Settings',
    language: 'Language',
    other: '简体中文',
    back: 'Back',
  },
} as const;

/**
 * Both clipboard permissions are needed: the tests read the clipboard back through the page to see
 * what the copy buttons wrote.
 */
const signedIn = (locale: AppLanguage) => openDashboard(harness(), locale, { permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * Expects the dashboard to be showing in the given language, since the button is found by its
 * text. Gives the link trimmed, or an empty string if the element has no text, which `new URL`
 * then rejects.
 */
async function openInvite(page: Page, locale: AppLanguage): Promise<string> {
  await page.getByRole('button', { name: TEXTS[locale].openInvite }).click();
  const link = page.getByTestId('invite-link');
  await link.waitFor();
  return (await link.textContent())?.trim() ?? '';
}

function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

describe.each(['zh-CN', 'en-US'] as const)('invite screen in %s', (locale) => {
  const t = TEXTS[locale];

  it('copies the link and the message, and a later language switch changes the link', async () => {
    const page = await signedIn(locale);
    const link = await openInvite(page, locale);
    const url = new URL(link);
    expect(url.origin).toBe(harness().standin.origin);
    // No language has been chosen yet, so the first parameter is "auto" and the second carries the
    // language the page was opened in.
    expect(url.search).toBe(`?panel=1&vynvpn_lang=auto&vynvpn_lang_resolved=${locale}`);
    expect(url.hash).toBe('#/register?code=VYNDEMO8');
    await page.getByText('¥128.00').waitFor();
    await screenshot(page, `invite-${locale}`);

    await page.getByRole('button', { name: t.copyLink }).click();
    await page.getByText(t.copied).waitFor();
    await expect.poll(() => clipboard(page)).toBe(link);

    await page.getByRole('button', { name: t.copyMessage }).click();
    // The message and the link are joined with no separator; the text table already ends in a
    // full-width colon or a space.
    await expect.poll(() => clipboard(page)).toBe(t.message + link);

    await page.getByRole('button', { name: t.back }).click();
    await page.getByRole('button', { name: t.settings }).click();
    await page.getByRole('menuitem', { name: t.language }).click();
    await page.getByRole('radio', { name: t.other }).click();
    // From here the screen is in the other language, so labels must come from this key and no
    // longer from `t`.
    const switched = locale === 'zh-CN' ? 'en-US' : 'zh-CN';
    const again = await openInvite(page, switched);
    // An explicit choice replaces "auto": starting from zh-CN, both parameters now read en-US.
    expect(new URL(again).search).toBe(`?panel=1&vynvpn_lang=${switched}&vynvpn_lang_resolved=${switched}`);
    await page.getByRole('button', { name: TEXTS[switched].copyLink }).click();
    await expect.poll(() => clipboard(page)).toBe(again);
    await screenshot(page, `invite-${locale}-switched`);
  });
});

describe('invite screen records', () => {
  it('shows an odd record as an error with retry, then the figures of a fractional record', async () => {
    harness().standin.state.invite = inviteRecords.badCode();
    const page = await signedIn('zh-CN');
    await page.getByRole('button', { name: TEXTS['zh-CN'].openInvite }).click();
    await page.getByText('邀请码格式异常，请联系客服').waitFor();
    await screenshot(page, 'invite-bad-code');

    // Swapped before the click, so that the retry is answered with the good record.
    harness().standin.state.invite = inviteRecords.fractional();
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('invite-link').waitFor();
    await page.getByText('当前佣金比例：20.0%').waitFor();
    // Exact matching keeps "3 人" from being satisfied by a longer text such as "13 人".
    for (const text of ['3 人', '¥123.45', '¥0.13', '¥0.05']) await page.getByText(text, { exact: true }).waitFor();
    expect(await page.getByText('邀请码格式异常，请联系客服').count()).toBe(0);

    // Set only once a good record is showing, because the point is what a failed refresh leaves
    // behind.
    harness().standin.faults.set('/api/v1/user/invite/fetch', { status: 500, contentType: 'text/html', body: '<p>down</p>' });
    await page.getByRole('button', { name: '刷新' }).click();
    await page.getByText('服务暂时异常，请稍后重试').waitFor();
    // The failed refresh keeps the record on screen.
    await page.getByText('¥123.45', { exact: true }).waitFor();
    await screenshot(page, 'invite-refresh-failed');
  });
});
