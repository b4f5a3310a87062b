// Opening the app with a stored session over a slow network (150 ms round trip, CPU four times slower):
// time until the dashboard shows the account and the selected node, against the floor of four dependent
// requests (page, script, account, subscription) that a hand-written page needs for the same two texts,
// served by the same stand-in and measured in the same run.
import { join, resolve } from 'node:path';
import { test } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium';
import { VpnNode } from '../src/service/vpn-node';
import { startStandin, type Standin } from '../standin/server.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../standin/state.ts';
import { appBuild } from './support/app-builds';
import { reportFigure, waitingFor } from './support/bench-line';
import { idleDashboard } from './support/home-session';
import { median } from './support/median';
import { CPU_SLOWDOWN, PHONE } from './support/phone';
import { BENCH_RUNS } from './support/bench-runs';

const FLOOR = join(resolve(import.meta.dirname), 'baselines', 'floor');
const ROUND_TRIP_MS = 150;

interface Shown {
  at: number | null;
}

/** What the probe logs once it has noted the time. */
const SHOWN = 'vyn-bench: dashboard shown';

// Runs in the page before its scripts: notes the frame after the account line holds the address and the
// node row the node's name, and tells so by a console message (nothing of the harness polls the page while
// it loads).
function installProbe([email, tag, message]: [string, string, string]): void {
  const shown: Shown = { at: null };
  (window as unknown as { __vynShown: Shown }).__vynShown = shown;
  const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
  const observer = new MutationObserver(() => {
    if (!text('account-line').includes(email) || !text('node-row').includes(tag)) return;
    observer.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        shown.at = performance.now();
        console.debug(message);
      }, 0),
    );
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function slowPhone(browser: Browser, standin: Standin): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...PHONE, ignoreHTTPSErrors: true, baseURL: standin.origin, locale: 'zh-CN' });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.accept());
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: ROUND_TRIP_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function timeToShown(page: Page): Promise<number> {
  const shown = page.waitForEvent('console', { predicate: (message) => message.text() === SHOWN, timeout: 60_000 });
  await page.goto('/', { waitUntil: 'commit' });
  await shown;
  return page.evaluate(() => (window as unknown as { __vynShown: Shown }).__vynShown.at!);
}

test('stored session: dashboard shown at a 150 ms round trip against the four-request floor', async () => {
  const appDir = await appBuild();
  const app = await startStandin({ port: 0, appDir });
  const floor = await startStandin({ port: 0, appDir: FLOOR });
  const browser = await launchChromium();
  const times = new Map<string, number[]>([
    ['app', []],
    ['floor', []],
  ]);
  try {
    const [first] = VpnNode.parse(JSON.stringify({ outbounds: app.state.outbounds }));
    if (first === undefined) throw new Error('the demo subscription has no node');
    const tag = first.tag;
    const probe: [string, string, string] = [DEMO_EMAIL, tag, SHOWN];

    // The app keeps the session in its own secure store: sign in once, then every load restores it.
    const appPhone = await slowPhone(browser, app);
    await appPhone.page.goto('/');
    await appPhone.page.getByLabel('邮箱').fill(DEMO_EMAIL);
    await appPhone.page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD);
    await appPhone.page.getByRole('button', { name: '登录', exact: true }).tap();
    await idleDashboard(appPhone.page);
    await appPhone.page.addInitScript(installProbe, probe);
    await throttle(appPhone.cdp);

    const floorPhone = await slowPhone(browser, floor);
    await floorPhone.page.goto('/');
    const token = await floorPhone.page.evaluate(async ([email, password]) => {
      const body = new URLSearchParams({ email, password });
      const answer = await fetch('/api/v1/passport/auth/login', { method: 'POST', body });
      return ((await answer.json()) as { data: { auth_data: string } }).data.auth_data;
    }, [DEMO_EMAIL, DEMO_PASSWORD] as const);
    await floorPhone.page.addInitScript((value) => {
      (window as unknown as { __vynFloorToken: string }).__vynFloorToken = value;
    }, token);
    await floorPhone.page.addInitScript(installProbe, probe);
    await throttle(floorPhone.cdp);

    const pages = new Map([
      ['app', appPhone.page],
      ['floor', floorPhone.page],
    ]);
    for (let run = -1; run < BENCH_RUNS; run++) {
      for (const [name, page] of pages) {
        waitingFor(`the ${name} page's dashboard from its stored session (run ${run + 1})`);
        const ms = await timeToShown(page);
        if (run >= 0) times.get(name)!.push(ms);
      }
    }
  } finally {
    waitingFor('Chromium and the two stand-ins to close');
    await browser.close();
    await app.close();
    await floor.close();
  }
  for (const [name, values] of times) console.log(`${name}: dashboard shown ${values.map((v) => v.toFixed(0)).join(' ')} ms`);
  reportFigure('stored-session-dashboard-150ms-rtt', Math.round(median(times.get('app')!)), 'ms', 'four-request-floor', Math.round(median(times.get('floor')!)));
});
