/*
 * Runs the dashboard in a real browser and checks its rate graph in three ways: how it fills and
 * resets over connections, how well its lines stand out, and how it follows a change of language.
 * The first two suites take what the app's own reports produce, so they compare values on the page
 * with each other or with a limit. The last one feeds fixed rates and expects exact texts. Values
 * that must agree are read in a single call into the page, since a report arriving between two
 * calls would make them differ.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppLanguage, openDashboard, screenshot, useHarness } from './harness';
import { contrastRatio } from './low-contrast';

const harness = useHarness();

/**
 * The button and title texts are matched as accessible names or exactly, and both label patterns
 * capture upload, download and peak in that order, which the destructuring in the first test
 * relies on.
 */
const TEXTS = {
  'zh-CN': { connect: '连接VPN', disconnect: '断开连接', connected: '已连接', ready: '准备连接', label: /^速率图 · 最新 ↑ (.+) ↓ (.+) · 峰值 (.+)$/ },
  'en-US': { connect: 'Connect VPN', disconnect: 'Disconnect', connected: 'Connected', ready: 'Ready to connect', label: /^Rate graph · latest ↑ (.+) ↓ (.+) · peak (.+)$/ },
} as const;

const dashboard = (locale: AppLanguage, colorScheme: 'light' | 'dark' = 'light') => openDashboard(harness(), locale, { colorScheme });

/** What the graph shows now: points per series, its accessible name and its axis label. */
const graph = (page: Page) =>
  page.getByTestId('rate-graph').evaluate((figure) => {
    // A missing path or `d` gives an empty string and so 0 points, which lets a poll go on instead
    // of throwing.
    const d = (name: string) => figure.querySelector(`svg[role="img"] path.${name}`)?.getAttribute('d') ?? '';
    // Counts the absolute move and line commands: "M0 9L5 4L10 6" splits into an empty piece and
    // three others, so 3 points. A path drawn with curves or relative commands would be
    // miscounted.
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
    // `count()` does not wait, so this holds for the page as it stands before the first
    // connection.
    expect(await page.getByTestId('rate-graph').count()).toBe(0);
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    await expect.poll(async () => (await graph(page)).down, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    // At least 3 points here, and the next poll wants more than that, so the count is shown to
    // grow. It is also the mark the second connection is measured against.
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
    // A label that does not match leaves all three values undefined, and the expectations below
    // then fail rather than the destructuring.
    const [, latestUp, latestDown, peak] = t.label.exec(now.label ?? '') ?? [];
    // The rate line has a word before the number, so only its end is compared. The leading space
    // matters: without it "0.5 KB/s" would also match a line ending in "10.5 KB/s".
    expect(now.up.endsWith(` ${latestUp}`)).toBe(true);
    expect(now.down.endsWith(` ${latestDown}`)).toBe(true);
    expect(peak).toBe(now.peak);
    expect(peak).toMatch(/^\d+\.\d (KB|MB)\/s$/);
    // The computed value is "none" for a solid line, so upload has to be dashed and download
    // solid.
    expect(now.dash[0]).not.toBe('none');
    expect(now.dash[1]).toBe('none');
    await screenshot(page, `rate-graph-${locale}`);

    await page.getByRole('button', { name: t.disconnect }).click();
    await page.getByTestId('status-title').getByText(t.ready, { exact: true }).waitFor();
    // The title has to be waited for first, because this count is taken at once.
    expect(await page.getByTestId('rate-graph').count()).toBe(0);
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    await page.getByTestId('rate-graph').waitFor();
    // Read as soon as the graph is back, before new reports can fill it. With 3 points noted
    // earlier the first connection reached 4 or more, so points carried over would fail here.
    expect((await graph(page)).down).toBeLessThan(early.down);
  });
});

describe('rate graph lines', () => {
  it('stand out from the screen at 3:1 or more in both schemes, and so does the download area in the dark', async () => {
    // Gathered over both schemes and judged once at the end, so that one weak line does not hide
    // the others.
    const ratios: Record<string, number> = {};
    for (const scheme of ['light', 'dark'] as const) {
      const page = await dashboard('en-US', scheme);
      await page.getByRole('button', { name: TEXTS['en-US'].connect }).click();
      await page.getByTestId('rate-graph').waitFor();
      const colours = await page.evaluate(() => {
        const graph = document.querySelector('[data-testid="rate-graph"]')!;
        const stroke = (name: string) => getComputedStyle(graph.querySelector(`path.${name}`)!).stroke;
        // What lies under the graph: the first ancestor with a colour of its own.
        let under: Element | null = graph;
        // Goes up past fully transparent ancestors; if even the root element is transparent,
        // `under` ends as null and the body's colour is used.
        while (under && /^rgba\(0, 0, 0, 0\)$|^transparent$/.test(getComputedStyle(under).backgroundColor)) under = under.parentElement;
        const background = getComputedStyle(under ?? document.body).backgroundColor;
        // The download area, as drawn: its colour at its opacity over that background.
        const area = getComputedStyle(graph.querySelector('path.down-area')!);
        const [r, g, b] = (area.fill.match(/[\d.]+/g) ?? []).map(Number);
        const [br, bg, bb] = (background.match(/[\d.]+/g) ?? []).map(Number);
        const alpha = Number(area.fillOpacity);
        // Ordinary alpha blending per channel: 200 at opacity 0.25 over 20 gives 50 + 15 = 65.
        const mix = (fg: number, bk: number) => Math.round(fg * alpha + bk * (1 - alpha));
        const fill = `rgb(${mix(r!, br!)}, ${mix(g!, bg!)}, ${mix(b!, bb!)})`;
        return { up: stroke('up'), down: stroke('down'), fill, background };
      });
      ratios[`upload line, ${scheme}`] = contrastRatio(colours.up, colours.background);
      ratios[`download line, ${scheme}`] = contrastRatio(colours.down, colours.background);
      // In the dark the download area stands out as its lines do; in the light it stays a tint under its line.
      if (scheme === 'dark') ratios[`download area, ${scheme}`] = contrastRatio(colours.fill, colours.background);
      await screenshot(page, `rate-graph-${scheme}`);
      await page.close();
    }
    // Printed before the expectation, so the figures are there when it fails too.
    console.log(`rate graph contrast: ${JSON.stringify(ratios)}`);
    expect(Object.entries(ratios).filter(([, ratio]) => ratio < 3)).toEqual([]);
  });
});

describe('rates and graph across a change of language', () => {
  it('are redrawn in the new language in the same frame as the title, and go on following each report', async () => {
    const page = await dashboard('zh-CN');
    // Has to come before connecting: the exact texts below hold only while no report other than
    // the test's own changes the rates.
    await page.evaluate(() => {
      (window as unknown as { __vynVpnScript: { settings: { reportMs: number } } }).__vynVpnScript.settings.reportMs = 1e9;
    });
    await page.getByRole('button', { name: TEXTS['zh-CN'].connect }).click();
    await page.getByTestId('status-title').getByText(TEXTS['zh-CN'].connected, { exact: true }).waitFor();
    // The rates go in as an argument because the function runs in the page and cannot see this
    // scope.
    const report = (up: number, down: number) =>
      page.evaluate(([up, down]) => {
        const script = (window as unknown as { __vynVpnScript: { report(extra: object): void } }).__vynVpnScript;
        script.report({ state: 'connected', trafficAvailable: true, uploadRate: up, downloadRate: down });
      }, [up, down] as const);
    // What is on screen in one look, so that texts drawn in different frames cannot pass for one; false
    // while the title is not yet `title`.
    const look = (title: string | null) => {
      const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? '';
      const now = {
        title: text('[data-testid="status-title"]'),
        up: text('[data-testid="upload-rate"]'),
        down: text('[data-testid="download-rate"]'),
        peak: text('[data-testid="rate-graph-peak"]'),
        label: document.querySelector('[data-testid="rate-graph"] svg[role="img"]')?.getAttribute('aria-label') ?? '',
      };
      // With null the snapshot is returned whatever the title says; otherwise false keeps
      // `waitForFunction` polling.
      return title === null || now.title === title ? now : false;
    };

    await report(2048, 1_572_864);
    // 512 bytes are 0.5 KB and 3 × 1,048,576 are 3.0 MB. This report gives the latest rates and,
    // being above the 1.5 MB/s before it, the peak as well.
    await report(512, 3 * 1_048_576);
    await expect.poll(() => page.evaluate(look, null)).toEqual({
      title: '已连接',
      up: '↑ 上传 0.5 KB/s',
      down: '↓ 下载 3.0 MB/s',
      peak: '3.0 MB/s',
      label: '速率图 · 最新 ↑ 0.5 KB/s ↓ 3.0 MB/s · 峰值 3.0 MB/s',
    });

    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('menuitem', { name: '语言' }).click();
    // Started before the click and not awaited, so it already looks at each frame when the
    // language changes. It keeps the snapshot of the first frame with the English title; a text
    // redrawn a frame later would still be Chinese in it.
    const firstEnglish = page.waitForFunction(look, TEXTS['en-US'].connected, { polling: 'raf' });
    await page.getByRole('dialog').getByRole('radio', { name: 'English' }).click();
    expect(await (await firstEnglish).jsonValue()).toEqual({
      title: 'Connected',
      up: '↑ Upload 0.5 KB/s',
      down: '↓ Download 3.0 MB/s',
      peak: '3.0 MB/s',
      label: 'Rate graph · latest ↑ 0.5 KB/s ↓ 3.0 MB/s · peak 3.0 MB/s',
    });

    // 300,000 / 1024 is 292.97, shown as 293.0 KB/s. Both rates are below the earlier 3.0 MB/s, so
    // the peak must outlast the change of language.
    await report(300_000, 1024);
    await expect.poll(() => page.evaluate(look, null)).toEqual({
      title: 'Connected',
      up: '↑ Upload 293.0 KB/s',
      down: '↓ Download 1.0 KB/s',
      peak: '3.0 MB/s',
      label: 'Rate graph · latest ↑ 293.0 KB/s ↓ 1.0 KB/s · peak 3.0 MB/s',
    });
  });
});
