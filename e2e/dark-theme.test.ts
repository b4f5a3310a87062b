/*
 * Measures the app's colours as the browser computes them. One test per language walks through the
 * screens in the dark scheme and looks for text of low contrast; a second group works out contrast
 * ratios for single pairs of colours and switches the scheme on an open page. The pages come from
 * opened(), which leaves them signed out, and fixedColours() reads the dashboard, so a test has to
 * sign in and wait for idle() first. Colours are compared only once animations have ended, since a
 * value read halfway through a transition belongs to neither state.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppLanguage, appReady, screenshot, signIn, useHarness } from './harness';
import { contrastRatio, lowContrast } from './low-contrast';
import { TOUR_PARTS, tourScreens } from './screen-tour';
import { coveredBar } from './screen-audit';

const harness = useHarness();

// The dark colours are measured in English.
const t = { connect: 'Connect VPN', connected: 'Connected', disconnect: 'Disconnect' } as const;

type Scheme = 'light' | 'dark';

/**
 * The scheme is fixed when the page is created, so even the first paint uses it. The dialog
 * listener goes on before goto, so that a dialog during start-up is accepted too.
 */
async function opened(locale: AppLanguage, colorScheme: Scheme): Promise<Page> {
  const { page } = await harness().newPage(locale, { colorScheme });
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  await appReady(page);
  return page;
}

/**
 * Both conditions have to hold at once: the row exists and is enabled. This marks a signed-in
 * dashboard, and after a disconnect it marks that the row can be clicked again.
 */
const idle = (page: Page) => page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();

const contrast = contrastRatio;

/**
 * The function runs inside the page, so the property name has to be handed over as an argument.
 * The result is the computed value, such as rgb(255, 255, 255), whatever form the style sheet
 * uses.
 */
const css = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

/** The colours a screen's look rests on, as the page draws them now. */
async function fixedColours(page: Page) {
  // Reading needs the signed-in dashboard, as the account card and the connect button are looked
  // up there. For the theme colour the first meta tag counts that has no media condition or one
  // that matches now, so the result changes with the scheme.
  const button = page.getByTestId('connect-button');
  return {
    background: await css(page.locator('body'), 'background-color'),
    text: await css(page.getByTestId('status-title'), 'color'),
    blueGrey: await css(page.getByTestId('account-line'), 'color'),
    card: await css(page.getByTestId('account-card'), 'background-color'),
    ring: await css(button, 'border-top-color'),
    fill: await css(button, 'background-color'),
    icon: await css(button, 'color'),
    themeColour: await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')].find(
          (meta) => !meta.media || matchMedia(meta.media).matches,
        )?.content,
    ),
  };
}

describe.each(['zh-CN', 'en-US'] as const)('dark scheme in %s', (locale) => {
  it('draws every screen in the dark scheme with every text at AA contrast', async () => {
    const page = await opened(locale, 'dark');
    // The callback that tourScreens is given to judge a screen. Contrast is polled because text
    // that is still fading in can fall short for a moment; the name goes into the failure message
    // and the screenshot.
    const look = async (part: string, name: string) => {
      await expect.poll(() => lowContrast(page, part), { message: name }).toEqual([]);
      // A stacked screen's own bar is what is drawn on top, looked at in pixels.
      if (part === TOUR_PARTS.screen) expect(await coveredBar(page), name).toEqual([]);
      await screenshot(page, `dark-${name}-${locale}`);
    };
    // Asked before the tour: a page that had stayed light could pass every contrast check and
    // prove nothing about the dark scheme.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    await tourScreens(page, locale, harness().standin, look);
  });
});

describe('dark colours', () => {
  it('keep the contrast of the fixed colours: notice, blue-grey texts, connect button in each state, selected row', async () => {
    const page = await opened('en-US', 'dark');
    // Ratios are gathered here and judged together at the end, so one run reports all the pairs
    // that fall short and not just the first.
    const ratios: Record<string, number> = {};
    const measure = (name: string, ratio: number) => {
      ratios[name] = ratio;
    };

    // A wrong password brings up the notice box and keeps the form in place, so the notice and the
    // fields can be measured before the real sign-in.
    await signIn(page, 'en-US', 'not-the-password');
    const notice = page.getByTestId('notice');
    await notice.waitFor();
    measure('notice text on notice box', contrast(await css(notice, 'color'), await css(notice, 'background-color')));
    const field = page.locator('.vyn-field').first();
    const fieldFill = await css(field, 'background-color');
    measure('field text on field', contrast(await css(page.locator('input').first(), 'color'), fieldFill));

    await signIn(page, 'en-US');
    await idle(page);
    const idleColours = await fixedColours(page);
    measure('text on background', contrast(idleColours.text, idleColours.background));
    measure('blue-grey on background', contrast(idleColours.blueGrey, idleColours.background));
    measure('blue-grey on card', contrast(await css(page.getByTestId('expiry'), 'color'), idleColours.card));
    // The ring lies between the page and the button's fill, so it is measured against both.
    // Standing out from one side only would leave it merged with the other.
    measure('ring on background (idle)', contrast(idleColours.ring, idleColours.background));
    measure('ring on fill (idle)', contrast(idleColours.ring, idleColours.fill));
    measure('icon on fill (idle)', contrast(idleColours.icon, idleColours.fill));

    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    // The decoration animates into the connected colours.
    await expect.poll(async () => (await fixedColours(page)).ring).not.toBe(idleColours.ring);
    // The ring having changed only shows that the transition began. Reading now could mix idle and
    // connected colours, so the page must have no animation left.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const on = await fixedColours(page);
    measure('ring on background (connected)', contrast(on.ring, on.background));
    measure('ring on fill (connected)', contrast(on.ring, on.fill));
    measure('icon on fill (connected)', contrast(on.icon, on.fill));
    // The picker is opened through the node row, so the connection is ended first and the row
    // awaited until it is enabled.
    await page.getByRole('button', { name: t.disconnect }).click();
    await idle(page);

    await page.getByTestId('node-row').click();
    const selected = page.locator('vyn-node-picker .row.selected');
    await selected.waitFor();
    // The tag, the latency and the check icon all sit on the selected row, so each is measured
    // against this fill and not against the sheet.
    const rowFill = await css(selected, 'background-color');
    measure('tag on selected row', contrast(await css(selected.locator('.tag'), 'color'), rowFill));
    measure('latency on selected row', contrast(await css(selected.locator('.latency'), 'color'), rowFill));
    measure('check icon on selected row', contrast(await css(selected.locator('.check'), 'color'), rowFill));
    measure('note on sheet', contrast(await css(page.locator('vyn-node-picker .note'), 'color'), await css(page.locator('mat-bottom-sheet-container'), 'background-color')));

    console.log(`dark contrast ratios: ${JSON.stringify(ratios)}`);
    // The group is chosen by name: whatever contains "ring" or "icon" needs 3, the rest 4.5. A
    // ratio of 3.2 passes for "ring on fill (idle)" and fails for "tag on selected row", so the
    // wording of a new measurement decides its limit.
    const nonText = Object.keys(ratios).filter((name) => /ring|icon/.test(name));
    const short = Object.entries(ratios).filter(([name, ratio]) => ratio < (nonText.includes(name) ? 3 : 4.5));
    expect(short).toEqual([]);
    // Dark indeed: the screen and its fields are far darker than their light counterparts.
    expect(contrast(idleColours.background, 'rgb(0, 0, 0)')).toBeLessThan(1.5);
    expect(fieldFill).not.toBe('rgb(255, 255, 255)');
    expect(idleColours.themeColour).toBe('#121318');
  });

  it('follows a change of the system setting at once, both ways, without a reload', async () => {
    const page = await opened('zh-CN', 'light');
    await signIn(page, 'zh-CN');
    await idle(page);
    // Serves twice: it is checked against the fixed light values, and it is what the page must
    // return to at the end.
    const light = await fixedColours(page);
    expect(light).toMatchObject({
      background: 'rgb(245, 247, 252)',
      text: 'rgb(0, 0, 0)',
      blueGrey: 'rgb(91, 107, 134)',
      card: 'rgb(255, 255, 255)',
      ring: 'rgb(220, 230, 255)',
      fill: 'rgb(255, 255, 255)',
      icon: 'rgb(36, 99, 235)',
      themeColour: '#F5F7FC',
    });

    // A second page that was dark from the start supplies the expected colours, so the test needs
    // no list of dark values and the switched page must match it in every field.
    const reference = await opened('zh-CN', 'dark');
    await signIn(reference, 'zh-CN');
    await idle(reference);
    const dark = await fixedColours(reference);

    // Changes the emulated system setting on the open page. Nothing is reloaded, so the new
    // colours can come only from the page reacting to it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await fixedColours(page)).toEqual(dark);
    await screenshot(page, 'dark-live-switch-zh-CN');
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // Equal to the first reading, so the time spent in the dark scheme leaves no colour behind.
    expect(await fixedColours(page)).toEqual(light);
  });
});
