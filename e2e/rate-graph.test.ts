import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppLanguage, appReady, screenshot, signIn, useHarness } from './harness';
import { contrastRatio } from './low-contrast';

const harness = useHarness();

const TEXTS = {
  'zh-CN': { connect: '连接VPN', disconnect: '断开连接', connected: '已连接', ready: '准备连接', label: /^速率图 · 最新 ↑ (.+) ↓ (.+) · 峰值 (.+)$/ },
  'en-US': { connect: 'Connect VPN', disconnect: 'Disconnect', connected: 'Connected', ready: 'Ready to connect', label: /^Rate graph · latest ↑ (.+) ↓ (.+) · peak (.+)$/ },
} as const;

async function dashboard(locale: AppLanguage, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await harness().newPage(locale, { colorScheme });
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  await appReady(page);
  await signIn(page, locale);
  await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
  return page;
}

/** What the graph shows now: points per series, its accessible name and its axis label. */
const graph = (page: Page) =>
  page.getByTestId('rate-graph').evaluate((figure) => {
    const d = (name: string) => figure.querySelector(`svg[role="img"] path.${name}`)?.getAttribute('d') ?? '';
    const points = (path: string) => path.split(/[ML]/).filter(Boolean).length;
    return {
      up: points(d('up')),
      down: points(d('down')),
      label: figure.querySelector('svg[role="img"]')?.getAttribute('aria-label') ?? '',
      peak: figure.querySelector('[data-testid="rate-graph-peak"]')?.textContent?.trim() ?? '',
    };
  });

describe.each(['zh-CN', 'en-US'] as const)('rate graph in %s', (locale) => {
  const t = TEXTS[locale];

  it('fills with each report while connected, names the latest and peak rates, and starts empty at each connection', async () => {
    const page = await dashboard(locale);
    expect(await page.getByTestId('rate-graph').count()).toBe(0);
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    await expect.poll(async () => (await graph(page)).down, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    const early = await graph(page);
    await expect.poll(async () => (await graph(page)).down, { timeout: 10_000 }).toBeGreaterThan(early.down);

    // The name and the axis agree with the rate line of the same moment; the two series are told apart by
    // their stroke, not only their colour.
    const now = await page.evaluate(() => ({
      label: document.querySelector('[data-testid="rate-graph"] svg[role="img"]')!.getAttribute('aria-label'),
      up: document.querySelector('[data-testid="upload-rate"]')!.textContent!.trim(),
      down: document.querySelector('[data-testid="download-rate"]')!.textContent!.trim(),
      peak: document.querySelector('[data-testid="rate-graph-peak"]')!.textContent!.trim(),
      dash: ['up', 'down'].map((name) => getComputedStyle(document.querySelector(`[data-testid="rate-graph"] path.${name}`)!).strokeDasharray),
    }));
    const [, latestUp, latestDown, peak] = t.label.exec(now.label ?? '') ?? [];
    expect(now.up.endsWith(` ${latestUp}`)).toBe(true);
    expect(now.down.endsWith(` ${latestDown}`)).toBe(true);
    expect(peak).toBe(now.peak);
    expect(peak).toMatch(/^\d+\.\d (KB|MB)\/s$/);
    expect(now.dash[0]).not.toBe('none');
    expect(now.dash[1]).toBe('none');
    await screenshot(page, `rate-graph-${locale}`);

    await page.getByRole('button', { name: t.disconnect }).click();
    await page.getByTestId('status-title').getByText(t.ready, { exact: true }).waitFor();
    expect(await page.getByTestId('rate-graph').count()).toBe(0);
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    await page.getByTestId('rate-graph').waitFor();
    expect((await graph(page)).down).toBeLessThan(early.down);
  });
});

describe('rate graph lines', () => {
  it('stand out from the screen at 3:1 or more in both schemes', async () => {
    const ratios: Record<string, number> = {};
    for (const scheme of ['light', 'dark'] as const) {
      const page = await dashboard('en-US', scheme);
      await page.getByRole('button', { name: TEXTS['en-US'].connect }).click();
      await page.getByTestId('rate-graph').waitFor();
      const colours = await page.evaluate(() => {
        const stroke = (name: string) => getComputedStyle(document.querySelector(`[data-testid="rate-graph"] path.${name}`)!).stroke;
        return { up: stroke('up'), down: stroke('down'), background: getComputedStyle(document.body).backgroundColor };
      });
      ratios[`upload line, ${scheme}`] = contrastRatio(colours.up, colours.background);
      ratios[`download line, ${scheme}`] = contrastRatio(colours.down, colours.background);
      await screenshot(page, `rate-graph-${scheme}`);
      await page.close();
    }
    console.log(`rate graph contrast: ${JSON.stringify(ratios)}`);
    expect(Object.entries(ratios).filter(([, ratio]) => ratio < 3)).toEqual([]);
  });
});
