import type { Browser } from 'playwright-core';

export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;

interface Probe {
  ready: number | null;
  fcp: number | null;
}

// Runs in the page before its own scripts: notes when the root view marks its first render
// (data-vyn-ready on <html>) and when the first contentful paint happened, both from navigation start.
function installProbe(): void {
  const probe: Probe = { ready: null, fcp: null };
  (window as unknown as { __vynBench: Probe }).__vynBench = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver(() => {
    if (probe.ready === null && document.documentElement?.dataset['vynReady'] === '1') probe.ready = performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-vyn-ready'] });
}

/**
 * Time to first frame of one cold page load, in ms from navigation start, on a phone viewport with the
 * CPU slowed down: the later of the ready marker and the first contentful paint (the frame that shows the
 * rendered view). A page that never sets the marker counts its first contentful paint.
 */
export async function firstFrame(browser: Browser, url: string, timeoutMs = 60_000): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(installProbe);
    await page.goto(url, { waitUntil: 'commit' });
    // The marker normally precedes the paint of its frame; allow a short wait for that paint entry.
    await page.waitForFunction(
      () => {
        const probe = (window as unknown as { __vynBench?: Probe }).__vynBench;
        if (!probe) return false;
        if (probe.ready !== null) return probe.fcp !== null || performance.now() - probe.ready > 2_000;
        return probe.fcp !== null && performance.now() - probe.fcp > 15_000;
      },
      undefined,
      { timeout: timeoutMs, polling: 100 },
    );
    const probe = await page.evaluate(() => (window as unknown as { __vynBench: Probe }).__vynBench);
    if (probe.ready === null && probe.fcp === null) throw new Error(`No first frame at ${url}`);
    return Math.max(probe.ready ?? 0, probe.fcp ?? 0);
  } finally {
    await context.close();
  }
}
