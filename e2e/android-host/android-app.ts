import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, expect } from 'vitest';
import { DEMO_EMAIL } from '../../standin/state.ts';
import { CONTENT_TYPES } from '../../standin/app-files.ts';
import type { AppLanguage, Harness } from '../harness';
import { FakeAndroidHost, LOCAL_URL, type Options } from './fake-android-host';
import { FakePhone } from './fake-phone';

/** The Android build's web bundle (`ng build --configuration android`). */
export const ANDROID_DIST = resolve(import.meta.dirname, '..', '..', 'dist', 'vynvpn-android');

export interface AndroidApp {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly host: FakeAndroidHost;
  readonly phone: FakePhone;
}

export interface AndroidAppOptions {
  readonly locale?: AppLanguage;
  /** Scripts the phone and the host before the page loads. */
  readonly setup?: (app: { host: FakeAndroidHost; phone: FakePhone }) => void;
  /** Runs on the page before it opens the app (init scripts, listeners). */
  readonly beforeOpen?: (page: Page) => Promise<unknown>;
  /**
   * Gives the page Playwright's clock, which runs at the usual pace until a journey moves it on
   * (`outwaitSilence`), so that a deadline of the app is met without waiting it out.
   */
  readonly clock?: boolean;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves the bundle at the WebView's own address as WebViewLocalServer does: the bundle's files, and
 * index.html for any path without a file of its own.
 */
export async function serveBundle(context: BrowserContext, dir: string = ANDROID_DIST): Promise<void> {
  const base = normalize(dir + sep);
  await context.route(`${LOCAL_URL}/**`, async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !(await isFile(file))) file = join(base, 'index.html');
    await route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      body: await readFile(file),
    });
  });
}

/** The Android bundle on a fake phone in a fresh phone-sized context, opened at its start address. */
export async function openAndroidApp(harness: Harness, options: AndroidAppOptions = {}): Promise<AndroidApp> {
  const { context, page } = await harness.newPage(options.locale ?? 'zh-CN');
  const phone = new FakePhone(harness.standin.origin);
  const host = new FakeAndroidHost(phone.plugins);
  options.setup?.({ host, phone });
  await host.install(context);
  await serveBundle(context);
  if (options.clock) await context.clock.install();
  await options.beforeOpen?.(page);
  await page.goto(`${LOCAL_URL}/`);
  return { page, context, host, phone };
}

/**
 * Opens apps for the tests of one file: after each test every app it opened is closed, and the test fails on any
 * problem its host saw (an uncaught exception or rejection, or a console error, of its page).
 */
export function useAndroidApps(harness: () => Harness): (options?: AndroidAppOptions) => Promise<AndroidApp> {
  let opened: AndroidApp[] = [];
  afterEach(() => {
    const apps = opened;
    opened = [];
    for (const app of apps) {
      app.phone.close();
      expect(app.host.problems).toEqual([]);
    }
  });
  return async (options = {}) => {
    const app = await openAndroidApp(harness(), options);
    opened.push(app);
    return app;
  };
}

/**
 * Waits until the app has made the `calls`-th call of a plugin method that the host never answers, then moves
 * the page's clock (an app opened with `clock: true`) on by `ms`, as if the app had waited that long.
 */
export async function outwaitSilence(
  app: AndroidApp,
  call: { plugin: string; method: string; match?: Options; calls?: number },
  ms: number,
): Promise<void> {
  const { plugin, method, match = {}, calls = 1 } = call;
  await expect.poll(() => app.host.callsOf(plugin, method, match).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(calls);
  await app.page.clock.fastForward(ms);
}

/** Waits until the dashboard shows the demo account (a loaded machine may take seconds to get there). */
export async function showsDemoAccount(page: Page, timeout = 15_000): Promise<void> {
  await expect.poll(async () => ((await page.getByTestId('account-line').textContent()) ?? '').trim(), { timeout }).toBe(DEMO_EMAIL);
}
