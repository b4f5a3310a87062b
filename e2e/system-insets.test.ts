import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseManifest } from '../standin/manifest.ts';
import { appReady, screenshot, useHarness } from './harness';
import { type InsetFault, insetFaults, type Insets, setInsets } from './inset-audit';
import { tourScreens } from './screen-tour';

const harness = useHarness();

/** A phone held upright (status bar, navigation bar) and on its side (cutout on the left, 3-button bar on the right). */
const PHONES = [
  { name: 'portrait', viewport: { width: 412, height: 915 }, insets: { top: 36, right: 0, bottom: 48, left: 0 } },
  { name: 'landscape', viewport: { width: 915, height: 412 }, insets: { top: 24, right: 48, bottom: 0, left: 40 } },
] as const;

/**
 * Walks every screen with the insets set and audits each stop; at the end also the two transient notices
 * (invite link copied, already up to date). `extraStyle` is laid over the app's own (to plant a fault).
 */
async function walk(phone: (typeof PHONES)[number], extraStyle?: string): Promise<Record<string, InsetFault[]>> {
  const { page } = await harness().newPage('en-US', { viewport: phone.viewport });
  page.on('dialog', (dialog) => void dialog.accept());
  await setInsets(page, phone.insets);
  await page.goto('/');
  await appReady(page);
  if (extraStyle) await page.addStyleTag({ content: extraStyle });
  const found: Record<string, InsetFault[]> = {};
  const audit = async (part: string, stop: string) => {
    await screenshot(page, `insets-${phone.name}${extraStyle ? '-planted' : ''}-${stop}`);
    const faults = await insetFaults(page, phone.insets as Insets, part);
    if (faults.length > 0) found[stop] = faults;
  };
  await tourScreens(page, 'en-US', harness().standin, audit);
  await notices(page, audit);
  return found;
}

async function notices(page: Page, audit: (part: string, stop: string) => Promise<void>): Promise<void> {
  const snackBar = page.locator('.mat-mdc-snack-bar-container');
  await page.getByRole('button', { name: 'Copy invitation link' }).click();
  await snackBar.waitFor();
  await audit('body', 'invite-copied-notice');
  await page.locator('vyn-invite-page').getByRole('button', { name: 'Back' }).click();
  await page.locator('vyn-invite-page').waitFor({ state: 'detached' });
  harness().standin.state.manifest = baseManifest();
  await snackBar.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('menuitem', { name: 'Check for updates' }).click();
  await snackBar.waitFor();
  await audit('body', 'update-latest-notice');
}

describe('system bars and cutouts', () => {
  it.for(PHONES)('$name: no control, notice or checkout host lies under a bar or a cutout, on any screen', { timeout: 120_000 }, async (phone) => {
    expect(await walk(phone)).toEqual({});
  });

  it('the walk finds the controls, the checkout host and the notices under the navigation bar when the bottom inset is ignored', { timeout: 120_000 }, async () => {
    const found = await walk(PHONES[0], 'html { --vyn-inset-bottom: 0px !important; }');
    const bottom = (stop: string) => (found[stop] ?? []).filter((fault) => fault.detail.startsWith('bottom')).map((fault) => fault.text);
    expect(bottom('dashboard-connected').length).toBeGreaterThan(0);
    expect(bottom('payment')).toContain('checkout-web-view');
    expect(bottom('invite-copied-notice').length).toBeGreaterThan(0);
    expect(bottom('update-latest-notice').length).toBeGreaterThan(0);
  });

  // What the page keeps clear of, by where the insets come from: the browser's env() alone; a WebView of
  // 140 or later, which reports them and to which Capacitor also hands them as --safe-area-inset-*; an
  // older one, which Capacitor pads itself and tells 0 (whatever its env() says).
  it.each([
    ['the browser', null, [36, 0, 48, 0]],
    ['a current WebView', [36, 0, 48, 0], [36, 0, 48, 0]],
    ['an older WebView padded by the native side', [0, 0, 0, 0], [0, 0, 0, 0]],
  ] as const)('%s: the insets the app keeps clear of', async (_name, injected, expected) => {
    const { page } = await harness().newPage('en-US');
    await setInsets(page, PHONES[0].insets);
    await page.goto('/');
    await appReady(page);
    const sides = ['top', 'right', 'bottom', 'left'];
    const resolved = await page.evaluate(({ injected, sides }) => {
      if (injected) sides.forEach((side, i) => document.documentElement.style.setProperty(`--safe-area-inset-${side}`, `${injected[i]}px`));
      const probe = document.createElement('div');
      probe.style.padding = sides.map((side) => `var(--vyn-inset-${side})`).join(' ');
      document.body.append(probe);
      const style = getComputedStyle(probe);
      const values = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map((v) => parseFloat(v));
      probe.remove();
      return values;
    }, { injected, sides });
    expect(resolved).toEqual(expected);
  });
});
