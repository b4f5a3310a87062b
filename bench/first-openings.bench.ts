// The first opening of each screen the dashboard leads to, against its second opening, at 4× CPU
// slowdown: the time from the tap to the frame after the screen's first useful content entered the page
// (the picker's first row, the shop's first plan, the order's state, the invite link). A first opening
// should cost little more than a second one: its code is not fetched and evaluated on the tap.
import { test } from 'vitest';
import type { Page } from 'playwright-core';
import { reportFigure, waitingFor } from './support/bench-line';
import { median } from './support/median';
import { appBuild, closePicker, signedInHome } from './support/home-session';
import { BENCH_RUNS } from './support/bench-runs';

/** Taps what `tap` selects and measures until the frame after `shown` entered the page. */
function tapUntil(page: Page, tap: string, shown: string): Promise<number> {
  const opened = page.evaluate(
    ([tap, shown]) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        const drawn = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        const observer = new MutationObserver(() => {
          if (document.querySelector(shown)) {
            observer.disconnect();
            drawn();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
        document.querySelector<HTMLElement>(tap)!.click();
      }),
    [tap, shown] as const,
  );
  return Promise.race([
    opened,
    page.waitForTimeout(30_000).then(() => Promise.reject(new Error(`${shown} did not appear after a tap on ${tap}`))),
  ]);
}

/**
 * Leaves a screen, and lets the page settle as it would between a user's taps (the history entry a
 * closed sheet or screen takes back is popped asynchronously).
 */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(screen).getByRole('button', { name: '返回' }).evaluate((button: HTMLElement) => button.click());
  await page.locator(screen).waitFor({ state: 'detached' });
  await page.waitForTimeout(1000);
}

const SCREENS = ['picker', 'shop', 'order', 'invite'] as const;
type Screen = (typeof SCREENS)[number];

/** One fresh app: each screen opened twice, in the order a user might take. */
async function openings(): Promise<Map<Screen, [number, number]>> {
  const session = await signedInHome(await appBuild());
  const times = new Map<Screen, [number, number]>();
  const { page } = session;
  const twice = async (screen: Screen, open: () => Promise<number>, close: () => Promise<void>) => {
    waitingFor(`the ${screen} screen's first opening`);
    const first = await open();
    await close();
    waitingFor(`the ${screen} screen's second opening`);
    const second = await open();
    await close();
    console.log(`${screen}: ${first.toFixed(0)} then ${second.toFixed(0)} ms`);
    times.set(screen, [first, second]);
  };
  try {
    // As a user comes to it: the dashboard drawn and left alone for a moment.
    await page.waitForTimeout(1500);
    await twice('picker', () => tapUntil(page, '[data-testid="node-row"]', 'vyn-node-picker .row'), async () => {
      await closePicker(page);
      await page.waitForTimeout(1000);
    });
    await twice('shop', () => tapUntil(page, '[data-testid="shop-button"]', 'vyn-shop-page [data-testid="plan-card"]'), () => back(page, 'vyn-shop-page'));
    await page.getByTestId('shop-button').tap();
    await page.getByTestId('order-card').first().waitFor();
    const order = 'vyn-shop-page [data-testid="order-card"]';
    await twice('order', () => tapUntil(page, order, 'vyn-order-page [data-testid="order-state"]'), () => back(page, 'vyn-order-page'));
    await back(page, 'vyn-shop-page');
    await twice('invite', () => tapUntil(page, '[data-testid="invite-button"]', 'vyn-invite-page [data-testid="invite-link"]'), () => back(page, 'vyn-invite-page'));
  } finally {
    await session.close();
  }
  return times;
}

test('first openings of the picker, shop, order and invite screens against their second openings', async () => {
  const first = new Map<Screen, number[]>(SCREENS.map((screen) => [screen, []]));
  const second = new Map<Screen, number[]>(SCREENS.map((screen) => [screen, []]));
  for (let run = 0; run < BENCH_RUNS; run++) {
    for (const [screen, [a, b]] of await openings()) {
      first.get(screen)!.push(a);
      second.get(screen)!.push(b);
    }
  }
  for (const screen of SCREENS) {
    console.log(`${screen}: first ${first.get(screen)!.map((v) => v.toFixed(0)).join(' ')} ms, second ${second.get(screen)!.map((v) => v.toFixed(0)).join(' ')} ms`);
    reportFigure(`${screen}-first-opening`, Math.round(median(first.get(screen)!)), 'ms', `${screen}-second-opening`, Math.round(median(second.get(screen)!)));
  }
});
