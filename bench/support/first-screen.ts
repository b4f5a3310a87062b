import type { Browser, BrowserContext } from 'playwright-core';
import { CPU_SLOWDOWN, PHONE } from './phone';

/** What one cold load of a page showed, in ms from navigation start. */
export interface FirstScreen {
  /** The last largest-contentful-paint entry (nothing of the page is painted larger after it). */
  readonly lcp: number;
  /** When the first screen's element was in the document and a frame had run after it. */
  readonly ready: number;
  /** Addresses of the scripts and style sheets whose loading started before `ready`, in order. */
  readonly resources: readonly string[];
}

export interface ScreenTarget {
  readonly url: string;
  /** The element whose presence means that the first screen is drawn. */
  readonly ready: string;
  /** The element inside which the largest paint must lie (e.g. the sign-in form's view). */
  readonly within: string;
  /** Only loopback requests go out; anything else is refused (a build aimed at the real service). */
  readonly loopbackOnly?: boolean;
  /** Sets the context up before the page opens (the fake Android host, for the Android build). */
  readonly prepare?: (context: BrowserContext) => Promise<void>;
}

interface Probe {
  readyAt: number | null;
  lcp: { at: number; inside: boolean }[];
}

/** What the probe logs once the screen is drawn and no larger paint has come for a second. */
const SETTLED = 'vyn-bench: first screen settled';

// Runs in the page before its own scripts. `ready` and `within` are CSS selectors. The page tells that it
// has settled by a console message, so that nothing of the harness (no polling, no injected script) runs on
// its main thread while it loads.
function installProbe([ready, within, settled]: [string, string, string]): void {
  const probe: Probe = { readyAt: null, lcp: [] };
  (window as unknown as { __vynScreen: Probe }).__vynScreen = probe;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const settleLater = () => {
    if (probe.readyAt === null || probe.readyAt < 0 || probe.lcp.length === 0) return;
    clearTimeout(quiet);
    quiet = setTimeout(() => console.debug(settled), 1_000);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[]) {
      probe.lcp.push({ at: entry.startTime, inside: entry.element?.closest(within) != null });
    }
    settleLater();
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (probe.readyAt !== null || !document.querySelector(ready)) return;
    observer.disconnect();
    // The frame that shows it: the animation frame after it entered, plus the paint of that frame.
    requestAnimationFrame(() =>
      setTimeout(() => {
        probe.readyAt = performance.now();
        settleLater();
      }, 0),
    );
    probe.readyAt = -1;
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('DOMContentLoaded', check);
}

/**
 * One cold load of a page on a phone viewport with the CPU slowed down: its largest contentful paint,
 * which must lie inside `within`, and the scripts and style sheets it started loading before the first
 * screen was drawn (static and dynamic imports alike).
 */
export async function firstScreen(browser: Browser, target: ScreenTarget, timeoutMs = 60_000): Promise<FirstScreen> {
  // The app follows the browser's languages; the baselines are in Chinese, so the app must be too.
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
  try {
    if (target.loopbackOnly) {
      await context.route((url) => url.hostname !== '127.0.0.1', (route) => route.abort());
    }
    await target.prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(installProbe, [target.ready, target.within, SETTLED] as [string, string, string]);
    const settled = page.waitForEvent('console', { predicate: (message) => message.text() === SETTLED, timeout: timeoutMs });
    await page.goto(target.url, { waitUntil: 'commit' });
    await settled;
    const probe = await page.evaluate(() => (window as unknown as { __vynScreen: Probe }).__vynScreen);
    const last = probe.lcp[probe.lcp.length - 1]!;
    if (!last.inside) throw new Error(`${target.url}: the largest paint is not inside ${target.within}`);
    const resources = await page.evaluate((before) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      return entries
        .filter((e) => e.startTime <= before && /\.(m?js|css)(?:[?#]|$)/.test(new URL(e.name).pathname))
        .map((e) => e.name);
    }, probe.readyAt!);
    return { lcp: last.at, ready: probe.readyAt!, resources };
  } finally {
    await context.close();
  }
}
