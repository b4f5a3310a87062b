import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStandin, type Standin } from '../../standin/server.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../standin/state.ts';
export { appBuild } from './app-builds';
import { launchChromium } from '../../e2e/chromium';
import { waitingFor } from './bench-line';
import { CPU_SLOWDOWN, PHONE } from './phone';

export interface HomeSession {
  readonly standin: Standin;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * The app served by the stand-in, in Chromium on a phone viewport with the CPU slowed down, signed in to
 * the demo account and showing the dashboard. The VPN permission prompt is accepted.
 */
export async function signedInHome(appDir: string): Promise<HomeSession> {
  waitingFor('the stand-in and Chromium to start');
  const standin = await startStandin({ port: 0, appDir });
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, baseURL: standin.origin, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.accept());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    waitingFor('the app to open and take the sign-in');
    await page.goto('/');
    await page.getByLabel('邮箱').fill(DEMO_EMAIL);
    await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    // Taps, never clicks: a mouse cursor left over the page would add hit-testing to every frame.
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await idleDashboard(page);
    const opened = browser;
    return {
      standin,
      page,
      cdp,
      async close() {
        waitingFor('Chromium and the stand-in to close');
        await opened.close();
        await standin.close();
      },
    };
  } catch (error) {
    await browser?.close();
    await standin.close();
    throw error;
  }
}

/** Waits until the dashboard holds an account and no operation runs (the refresh control is enabled). */
export async function idleDashboard(page: Page): Promise<void> {
  waitingFor('the dashboard to show the account with nothing running');
  await page.getByTestId('account-line').getByText(DEMO_EMAIL).waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => {
    const refresh = document.querySelector<HTMLButtonElement>('[data-testid="account-card"] button');
    return refresh !== null && !refresh.disabled;
  });
}

/** The main thread's busy time so far, in ms (Chromium's TaskDuration metric). */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('no TaskDuration metric');
  return task.value * 1000;
}

/** The simulated VPN service's scripting hook, and the hand-written floors a bench installs beside the app. */
export type ReportWindow = Window & {
  __vynVpnScript: { settings: { reportMs: number }; report(extra?: Record<string, unknown>): void };
  __vynFloor: (report: Record<string, unknown>) => void;
  __vynGraphFloor: (report: Record<string, unknown>) => void;
};

/** Connects with the service's own reports held back, so that only the reports the bench sends arrive. */
export async function connectScripted(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as ReportWindow).__vynVpnScript.settings.reportMs = 1e9;
  });
  waitingFor('the connection to come up');
  await page.getByRole('button', { name: '连接VPN' }).tap();
  await page.getByTestId('status-title').getByText('已连接', { exact: true }).waitFor();
}

/** Closes the node picker and waits until it is gone. */
export async function closePicker(page: Page): Promise<void> {
  waitingFor('the node picker to close');
  await page.keyboard.press('Escape');
  await page.locator('vyn-node-picker').waitFor({ state: 'detached' });
}
