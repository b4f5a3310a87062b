/*
 * Checks the display language, the basic theme and a quiet start of the app, each on a fresh page
 * whose locale is picked by the test. Language is observed from outside through visible slogans,
 * the lang attribute and the checked radio. Two kinds of source are told apart: an explicit choice
 * in the settings, which has to survive a reload, and the browser's own list, which counts only
 * while no choice was made.
 */
import { describe, expect, it } from 'vitest';
import { appReady, screenshot, useHarness } from './harness';

const harness = useHarness();

describe('language', () => {
  it('switches between Chinese and English through the chooser, and keeps the choice across a reload', async () => {
    const { page } = await harness().newPage('zh-CN');
    await page.goto('/');
    await appReady(page);
    // Title and lang attribute are polled, so the test does not depend on their being set by the
    // time the app counts as ready.
    await expect.poll(() => page.title()).toBe('VynVPN');
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('zh-CN');
    await page.getByText('连接你的世界').waitFor();
    await screenshot(page, 'language-zh');

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('menuitem', { name: '语言' }).click();
    const dialog = page.getByRole('dialog');
    // Nothing has been chosen on this new page, so the "system default" entry has to be the
    // checked one.
    await expect.poll(() => dialog.getByRole('radio', { name: '跟随系统' }).getAttribute('aria-checked')).toBe('true');
    await dialog.getByRole('radio', { name: 'English' }).click();
    await page.getByText('Connect your world').waitFor();
    await expect.poll(() => page.locator('html').getAttribute('lang')).toBe('en-US');
    await screenshot(page, 'language-en');

    await page.reload();
    await appReady(page);
    // The page was created with zh-CN, so English after the reload can only come from the
    // remembered choice.
    await page.getByText('Connect your world').waitFor();
    expect(await page.locator('.product').first().textContent()).toBe('VynVPN');

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'Language' }).click();
    await expect.poll(() => page.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('radio', { name: '简体中文' }).click();
    await page.getByText('连接你的世界').waitFor();
  });

  it('draws the theme: page background, white fields rounded on all corners, 52 high filled buttons without a minimum width', async () => {
    const { page } = await harness().newPage('en-US');
    await page.goto('/');
    await appReady(page);
    // The first frame may still be the start-up spinner.
    await page.locator('.vyn-field').first().waitFor();
    // All values are read in one call, as computed styles: colours arrive in rgb() form and
    // lengths in px, which is why the expected strings are written that way.
    const theme = await page.evaluate(() => {
      const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
      const field = style('.vyn-field');
      const button = style('main form button[type="submit"]');
      return {
        background: getComputedStyle(document.body).backgroundColor,
        field: [field.backgroundColor, field.borderTopLeftRadius, field.borderBottomRightRadius],
        button: [button.minWidth, button.height, button.borderTopLeftRadius],
      };
    });
    expect(theme).toEqual({
      background: 'rgb(245, 247, 252)',
      field: ['rgb(255, 255, 255)', '14px', '14px'],
      button: ['0px', '52px', '14px'],
    });
  });

  it('starts without a console error or a blocked resource (the page policy allows everything the app loads)', async () => {
    const { page } = await harness().newPage('zh-CN');
    const problems: string[] = [];
    // The listeners have to be attached before `goto`; messages from the first load would
    // otherwise be missed.
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    });
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('requestfailed', (request) => problems.push(`failed: ${request.url()}`));
    // A reply of 400 or above still counts as a completed request and raises no "requestfailed",
    // so it is collected separately.
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
    });
    await page.goto('/');
    await appReady(page);
    await page.getByText('连接你的世界').waitFor();
    // An absence cannot be polled for, so late errors get half a second to turn up before the list
    // is compared.
    await page.waitForTimeout(500);
    expect(problems).toEqual([]);
  });

  it('follows the browser languages under "system default", and only then', async () => {
    const { page } = await harness().newPage('en-US');
    await page.goto('/');
    await appReady(page);
    await page.getByText('Connect your world').waitFor();
    // Chromium has no way to change navigator.languages at run time from outside, so the change notice
    // is produced in the page: the app re-reads the list when "languagechange" fires.
    const switchSystem = (tags: string[]) =>
      page.evaluate((list) => {
        // The property is defined again on each switch; without `configurable` the second
        // definition would throw.
        Object.defineProperty(navigator, 'languages', { configurable: true, get: () => list });
        window.dispatchEvent(new Event('languagechange'));
      }, tags);
    await switchSystem(['zh-TW', 'en-US']);
    await page.getByText('连接你的世界').waitFor();
    // Japanese is neither of the two languages, and the app falls back to English.
    await switchSystem(['ja-JP']);
    await page.getByText('Connect your world').waitFor();

    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('menuitem', { name: 'Language' }).click();
    await page.getByRole('radio', { name: 'English' }).click();
    await switchSystem(['zh-CN']);
    // The English text is already on screen and a poll would pass at once; the pause gives a wrong
    // switch time to show.
    await page.waitForTimeout(300);
    expect(await page.getByText('Connect your world').count()).toBe(1);
  });
});
