/*
 * Loads the page from src/webview-update in a browser posing as WebViews of different versions and
 * languages, and checks the text it shows. shown() sets the user agent and the language list,
 * answers requests from disk and returns the visible text, which each table row compares with
 * wanted and unwanted pieces. The rows share one browser, but each gets a context of its own.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIN_WEBVIEW_VERSION, WEBVIEW_UPDATE_PAGE } from '../capacitor.config';
import { launchChromium } from './chromium';
import { screenshot } from './harness';

// The page as the native shell serves it from the bundle, to a WebView of the given version and languages.
const ORIGIN = 'https://localhost';
const TYPES: Record<string, string> = { html: 'text/html', css: 'text/css', js: 'text/javascript' };

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The browser is still undefined here if the launch failed.
  await browser?.close();
});

async function shown(languages: string, chrome: number | null, name: string): Promise<string> {
  const context = await browser.newContext({
    locale: languages.split(',')[0],
    extraHTTPHeaders: { 'Accept-Language': languages },
    userAgent: `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0${chrome === null ? '' : ` Chrome/${chrome}.0.0.0`} Mobile Safari/537.36`,
    viewport: { width: 360, height: 640 },
  });
  try {
    const page = await context.newPage();
    // The context's locale takes only the first language, so the full ordered list is set here,
    // before any script of the page runs.
    await page.addInitScript((list) => Object.defineProperty(navigator, 'languages', { get: () => list }), languages.split(','));
    await page.route(`${ORIGIN}/**`, (route) => {
      const file = new URL(route.request().url()).pathname.slice(1);
      route.fulfill({ body: readFileSync(join('src', 'webview-update', file)), contentType: TYPES[file.split('.').pop()!] });
    });
    // The listeners are attached before the page loads, so errors during loading are caught too.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto(`${ORIGIN}/${WEBVIEW_UPDATE_PAGE}`);
    // The text is read only once the root element's class contains "chosen"; a page that never
    // gets there times out.
    await page.waitForFunction(() => document.documentElement.className.includes('chosen'));
    await screenshot(page, `webview-update-${name}`);
    expect(errors).toEqual([]);
    // innerText leaves out hidden elements, so wording present but not displayed does not count as
    // seen. Collapsing whitespace lets a phrase match across a line break.
    return (await page.locator('body').innerText()).replace(/\s+/g, ' ').trim();
  } finally {
    await context.close();
  }
}

describe('the page an old WebView is sent to', () => {
  const needed = String(MIN_WEBVIEW_VERSION);
  // Each row gives name, languages, Chrome version, texts that must appear and texts that must
  // not. The row without a version also rules out a literal {0}.
  it.each([
    ['zh-CN', 'zh-CN', 95, ['需要更新 Android System WebView', `Android System WebView ${needed} 或更高版本`, '当前版本：95', '打开应用商店'], ['Update', 'Installed']],
    ['zh-TW first', 'zh-TW,en-US', 95, ['需要更新 Android System WebView'], ['Update']],
    ['en-US', 'en-US', 95, ['Update Android System WebView', `Android System WebView ${needed} or later`, 'Installed version: 95', 'Open app store'], ['需要', '当前']],
    ['English before Chinese', 'en-GB,zh-CN', 95, ['Update Android System WebView'], ['需要']],
    ['no version in the user agent', 'en-US', null, ['Update Android System WebView'], ['Installed version', '{0}']],
    ['a WebView new enough (a failed load of the app)', 'en-US', MIN_WEBVIEW_VERSION + 10, ['The app could not load. Close it and open it again.'], ['Update', 'Installed', 'Open app store']],
  ])('%s: follows the system language and says what to do', async (name, languages, chrome, seen, unseen) => {
    // Runs of other characters become one hyphen, so "zh-TW first" gives the screenshot name
    // "zh-TW-first".
    const text = await shown(languages, chrome, name.replace(/\W+/g, '-'));
    for (const part of seen) expect(text).toContain(part);
    for (const part of unseen) expect(text).not.toContain(part);
  });
});
