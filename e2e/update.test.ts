import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseManifest, MANIFEST_PATH } from '../standin/manifest.ts';
import { type AppLanguage, appReady, screenshot, useHarness } from './harness';

const harness = useHarness();

const TEXTS = {
  'zh-CN': {
    settings: '设置',
    check: '检查更新',
    checking: '正在检查更新…',
    upToDate: '当前已是最新版本',
    title: '发现新版本 0.2.7',
    notes: '· 连接更稳定\n· 修复若干问题',
    hint: '下载后按系统提示覆盖安装，账号信息会保留。',
    later: '稍后',
    download: '下载更新',
  },
  'en-US': {
    settings: 'Settings',
    check: 'Check for updates',
    checking: 'Checking for updates…',
    upToDate: 'You are up to date',
    title: 'New version 0.2.7',
    notes: '· More stable connections\n· Bug fixes',
    hint: 'After downloading, follow the system prompts to install the update. Your account information will be kept.',
    later: 'Later',
    download: 'Download update',
  },
} as const;

/** The app on screen, with its automatic check against the seeded (up-to-date) manifest answered. */
async function started(locale: AppLanguage): Promise<Page> {
  const { page } = await harness().newPage(locale);
  await page.goto('/');
  await appReady(page);
  // The poll needs exactly one logged request, so the log must hold no earlier manifest hit when
  // this runs.
  await expect.poll(() => harness().standin.log.hits(MANIFEST_PATH).length).toBe(1);
  return page;
}

async function checkNow(page: Page, locale: AppLanguage): Promise<void> {
  await page.getByRole('button', { name: TEXTS[locale].settings }).click();
  await page.getByRole('menuitem', { name: TEXTS[locale].check }).click();
}

describe.each(['zh-CN', 'en-US'] as const)('update check in %s', (locale) => {
  const t = TEXTS[locale];

  it('tells that the app is up to date on a manual check with an equal build', async () => {
    const page = await started(locale);
    // The automatic check found an equal build and stayed silent, so the message awaited below
    // comes from the manual check.
    expect(await page.getByText(t.upToDate).count()).toBe(0);
    await checkNow(page, locale);
    await page.getByText(t.upToDate).waitFor();
    // One request from the start and one from the menu make 2.
    expect(harness().standin.log.hits(MANIFEST_PATH)).toHaveLength(2);
    await screenshot(page, `update-current-${locale}`);
  });

  it('says in the menu that it is checking while a slow answer is awaited, and closes the menu with the answer', async () => {
    const page = await started(locale);
    // Set after the start check has made its request, since the fault applies once and must be
    // spent on the manual check. The stall keeps the checking state on screen long enough to
    // assert it.
    harness().standin.faults.set(MANIFEST_PATH, { stallHead: 2500, times: 1 });
    await checkNow(page, locale);
    const item = page.getByTestId('check-updates');
    await item.getByText(t.checking).waitFor();
    expect(await item.getAttribute('aria-busy')).toBe('true');
    expect(await item.isDisabled()).toBe(true);
    await screenshot(page, `update-checking-${locale}`);
    await page.getByText(t.upToDate).waitFor();
    await page.getByRole('menu').waitFor({ state: 'detached' });
  });

  it('offers a newer build with the notes on their own lines, and hands the download to the browser', async () => {
    const page = await started(locale);
    // Replaced only after the start check, so the dialog comes from the manual one.
    harness().standin.state.manifest = { ...baseManifest(), versionCode: 27, version: '0.2.7' };
    await checkNow(page, locale);
    const dialog = page.getByRole('dialog');
    await dialog.getByText(t.title).waitFor();
    const content = dialog.locator('.content');
    // innerText keeps rendered line breaks, so this fails if the two notes collapse onto one line.
    expect(await content.innerText()).toBe(`${t.notes}\n\n${t.hint}`);
    // The opening class and then all running animations must be gone, or the screenshot could
    // catch a half-faded dialog.
    await page.locator('.mdc-dialog--open:not(.mdc-dialog--opening)').waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await screenshot(page, `update-dialog-${locale}`);

    await dialog.getByRole('button', { name: t.later }).click();
    await dialog.waitFor({ state: 'detached' });

    // Choosing "later" must not silence the next manual check: the same build is offered again.
    await checkNow(page, locale);
    await page.getByRole('dialog').getByRole('button', { name: t.download }).click();
    await expect
      .poll(() => harness().standin.log.hits('/theme/VynVPN/downloads/VynVPN-0.2.6-arm64-test.apk').length)
      .toBeGreaterThan(0);
  });
});

describe('update check at start', () => {
  it('offers a newer build by itself, and shows nothing when the check fails', async () => {
    // Set before the page opens, because here the automatic check itself must find the newer
    // build.
    harness().standin.state.manifest = { ...baseManifest(), versionCode: 27, version: '0.2.7' };
    const first = await harness().newPage('zh-CN');
    await first.page.goto('/');
    await first.page.getByRole('dialog').getByText('发现新版本 0.2.7').waitFor();

    harness().standin.faults.set(MANIFEST_PATH, { status: 500 });
    // The first page's request is still logged; left there, it would satisfy the count of one in
    // started before the second page had asked.
    harness().standin.log.clear();
    const second = await started('zh-CN');
    // Absence can't be awaited, so a wrongly shown error or dialog gets 300 ms to appear.
    await second.waitForTimeout(300);
    expect(await second.getByText('更新检查失败，请稍后重试').count()).toBe(0);
    expect(await second.getByRole('dialog').count()).toBe(0);
  });
});
