/*
 * Drives the self-test page of the debug build in a browser and reads the results from its DOM,
 * then opens the same address in the release build to see that the page is gone. The release half
 * also searches the built scripts on disk, so both builds must exist in `dist` beforehand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appReady, screenshot, useHarness } from './harness';

const DEBUG_BUILD = join(process.cwd(), 'dist', 'vynvpn-debug');
const RELEASE_BUILD = join(process.cwd(), 'dist', 'vynvpn');
/**
 * Compared with `toEqual`, so the order must match the sections on the page too.
 */
const SUITES = ['secure store', 'VPN channels', 'TCP probe', 'native HTTP', 'checkout web view'];

describe('self-test page of the debug build', () => {
  const harness = useHarness({ appDir: DEBUG_BUILD });

  it('runs every native port contract against the browser implementations and the stand-in, and all hold', async () => {
    const { page } = await harness().newPage('en-US');
    await page.goto('/#/self-test');
    await page.waitForFunction(() => document.documentElement.dataset['selfTest'] !== 'running', undefined, { timeout: 80_000 });
    const suites = await page.locator('[data-suite]').evaluateAll((sections) => sections.map((s) => s.getAttribute('data-suite')));
    const failures = await page.locator('[data-passed="false"]').allTextContents();
    const passed = await page.locator('[data-passed="true"]').count();
    // Taken before the assertions, so a failing run still leaves a picture.
    await screenshot(page, 'self-test-debug');
    expect(failures).toEqual([]);
    expect(suites).toEqual(SUITES);
    // An empty page would also have no failures; this floor rules that out.
    expect(passed).toBeGreaterThan(20);
    expect(await page.locator('#self-test-status').textContent()).toBe(`${passed} passed, 0 failed`);
  });
});

describe('release build', () => {
  const harness = useHarness();

  it('has no self-test page: its address opens the app, and no script of the build holds the checks', async () => {
    const { page } = await harness().newPage('en-US');
    await page.goto('/#/self-test');
    await appReady(page);
    expect(await page.locator('#self-test').count()).toBe(0);
    const scripts = readdirSync(RELEASE_BUILD).filter((name) => name.endsWith('.js'));
    // With no scripts found, the search below would pass without having read anything.
    expect(scripts.length).toBeGreaterThan(0);
    const holding = scripts.filter((name) => /Native port contracts|vyn-contract-a/.test(readFileSync(join(RELEASE_BUILD, name), 'utf8')));
    expect(holding).toEqual([]);
  });
});
