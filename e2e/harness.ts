// Shared set-up of the browser journeys: the stand-in serving the built app on 127.0.0.1, and Chromium
// with a phone viewport. Each journey file calls openHarness() in beforeAll and close() in afterAll.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { startStandin, type Standin } from '../standin/server.ts';
import { launchChromium } from './chromium';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../standin/state.ts';

export const RESULTS_DIR = join(process.cwd(), 'test-results');

export type AppLanguage = 'zh-CN' | 'en-US';

export interface Harness {
  readonly standin: Standin;
  readonly browser: Browser;
  /** A fresh phone-sized context (its own storage) with the browser's languages set, and a page in it. */
  newPage(locale?: AppLanguage, options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Uncaught exceptions and promise rejections of every page of the harness's contexts, as they happen. */
  readonly pageErrors: string[];
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 412, height: 915 };

export interface PageOptions {
  readonly permissions?: string[];
  /** The screen size; PHONE_VIEWPORT when not given. */
  readonly viewport?: { width: number; height: number };
  /** The browser's default text size as a share of the usual 16 px (2 for the 200 % of a raised system font size). */
  readonly textScale?: number;
  /** The colour scheme the page's system prefers; light when not given. */
  readonly colorScheme?: 'light' | 'dark';
}

/** `appDir` serves another build than dist/vynvpn (the debug build, for its self-test page). */
export async function openHarness(options: { appDir?: string } = {}): Promise<Harness> {
  const standin = await startStandin({ port: 0, appDir: options.appDir });
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];
  return {
    standin,
    browser,
    pageErrors,
    async newPage(locale: AppLanguage = 'zh-CN', options: PageOptions = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? PHONE_VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale,
        ignoreHTTPSErrors: true,
        baseURL: standin.origin,
        permissions: options.permissions,
        colorScheme: options.colorScheme ?? 'light',
      });
      contexts.push(context);
      // Pages the app opens itself (a website link, say) count as well.
      context.on('page', (opened) => opened.on('pageerror', (error) => pageErrors.push(`${opened.url()}: ${error.stack ?? error.message}`)));
      const page = await context.newPage();
      if (options.textScale !== undefined && options.textScale !== 1) {
        // What Android's font-size setting does to a WebView: the default size that rem and em build on grows.
        const session = await context.newCDPSession(page);
        await session.send('Page.setFontSizes', {
          fontSizes: { standard: Math.round(16 * options.textScale), fixed: Math.round(13 * options.textScale) },
        });
      }
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await standin.close();
    },
  };
}

/** Saves a screenshot under test-results/ with the given name. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  await page.screenshot({ path: join(RESULTS_DIR, `${name}.png`), fullPage: false });
}

/** Waits until the root view has drawn its first frame. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => document.documentElement.dataset['vynReady'] === '1');
}

/**
 * Opens one harness for the journeys of a file, puts the stand-in's data and fault switches back after each
 * journey, and closes everything at the end. A journey whose pages left an exception or a promise rejection
 * uncaught fails. Call at the top level of a journey file.
 */
export function useHarness(options: { appDir?: string } = {}): () => Harness {
  let harness: Harness | undefined;
  beforeAll(async () => {
    harness = await openHarness(options);
  });
  afterEach(() => {
    harness?.standin.state.reset();
    harness?.standin.faults.clear();
    harness?.standin.log.clear();
    expect(harness?.pageErrors.splice(0) ?? [], 'uncaught in the journey\'s pages').toEqual([]);
  });
  afterAll(async () => {
    await harness?.close();
  });
  return () => {
    if (!harness) throw new Error('the harness is not open yet');
    return harness;
  };
}

const SIGN_IN_LABELS = {
  'zh-CN': { email: '邮箱', password: '密码', signIn: '登录' },
  'en-US': { email: 'Email', password: 'Password', signIn: 'Sign in' },
} as const;

/** Fills the sign-in form with the demo account (or the given password or account) and submits it. */
export async function signIn(
  page: Page,
  locale: AppLanguage,
  password: string = DEMO_PASSWORD,
  email: string = DEMO_EMAIL,
): Promise<void> {
  const labels = SIGN_IN_LABELS[locale];
  await page.getByLabel(labels.email).fill(email);
  await page.getByLabel(labels.password, { exact: true }).fill(password);
  await page.getByRole('button', { name: labels.signIn, exact: true }).click();
}

/**
 * A fresh page signed in to the demo account and showing the dashboard with nothing running (its node row
 * enabled); the VPN permission prompt is accepted.
 */
export async function openDashboard(harness: Harness, locale: AppLanguage, options: PageOptions = {}): Promise<Page> {
  const { page } = await harness.newPage(locale, options);
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  await appReady(page);
  await signIn(page, locale);
  await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
  return page;
}

/**
 * Seconds since the epoch at noon of the calendar day `days` after today, in the machine's time zone, which
 * the pages share: a plan ending then has `days` days left whatever the time of day the journey runs at.
 */
export function noonInDays(days: number): number {
  const noon = new Date();
  noon.setDate(noon.getDate() + days);
  noon.setHours(12, 0, 0, 0);
  return Math.floor(noon.getTime() / 1000);
}
