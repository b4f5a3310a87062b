import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ORDERS } from '../standin/commerce-demo.ts';
import { baseManifest } from '../standin/manifest.ts';
import { type AppLanguage, appReady, openDashboard, signIn, useHarness } from './harness';
import { lowContrast } from './low-contrast';
import { tourScreens } from './screen-tour';

const harness = useHarness();

/**
 * Both languages need the same keys, because the screen-reader tests run one body over either of
 * them. The words are matched against what the app shows, so a change of wording there has to be
 * made here too. The constant types let the key of an icon-button list be checked when it is
 * passed as a screen's name.
 */
const TEXTS = {
  'zh-CN': {
    openShop: '购买 / 续费套餐',
    choosePlan: '选择套餐',
    settings: '设置',
    language: '语言',
    checkUpdates: '检查更新',
    openInvite: '邀请好友 / 复制链接',
    shopTitle: '套餐与订单',
    orderTitle: '订单详情',
    inviteTitle: '邀请好友',
    back: '返回',
    wrongPassword: '邮箱或密码错误',
    connect: '连接VPN',
    disconnect: '断开连接',
    ready: '准备连接',
    connected: '已连接',
    payNow: '立即支付',
    paid: '我已付款',
    waiting: '等待支付确认；付款后会自动刷新，请勿重复支付。',
    checkout: '支付收银台',
    iconButtons: {
      signIn: ['设置', '显示或隐藏密码'],
      dashboard: ['设置', '更新订阅'],
      shop: ['返回', '刷新'],
      order: ['返回', '刷新订单'],
      invite: ['返回', '刷新'],
    },
  },
  'en-US': {
    openShop: 'Buy / renew a plan',
    choosePlan: 'Choose plan',
    settings: 'Settings',
    language: 'Language',
    checkUpdates: 'Check for updates',
    openInvite: 'Invite friends / copy link',
    shopTitle: 'Plans and orders',
    orderTitle: 'Order details',
    inviteTitle: 'Invite friends',
    back: 'Back',
    wrongPassword: 'Incorrect email or password',
    connect: 'Connect VPN',
    disconnect: 'Disconnect',
    ready: 'Ready to connect',
    connected: 'Connected',
    payNow: 'Pay now',
    paid: 'I have paid',
    waiting: 'Waiting for payment confirmation. Status refreshes automatically; do not pay twice.',
    checkout: 'Checkout',
    iconButtons: {
      signIn: ['Settings', 'Show or hide password'],
      dashboard: ['Settings', 'Refresh subscription'],
      shop: ['Back', 'Refresh'],
      order: ['Back', 'Refresh order'],
      invite: ['Back', 'Refresh'],
    },
  },
} as const;

/**
 * Stops before signing in, for tests that need the sign-in view or do the sign-in themselves. The
 * dialog handler goes on before the page opens: Playwright dismisses a dialog nobody listens for,
 * which would refuse the permission and keep the connection from coming up.
 */
async function opened(locale: AppLanguage): Promise<Page> {
  const { page } = await harness().newPage(locale);
  // The simulated VPN service asks for the permission through window.confirm.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/');
  await appReady(page);
  return page;
}

/**
 * For tests that begin at the dashboard. A test that needs the sign-in view starts from opened()
 * instead.
 */
const signedIn = (locale: AppLanguage) => openDashboard(harness(), locale);

/** One node of the accessibility tree that Chromium hands to screen readers (inert and hidden parts left out). */
interface AxNode {
  readonly role: string;
  readonly name: string;
  readonly properties: ReadonlyMap<string, unknown>;
  /**
   * May be a node the returned list leaves out: ignored nodes are dropped from the list but stay
   * linked here, so a walk upwards has no gaps. Undefined at the root.
   */
  readonly parent: AxNode | undefined;
}

/**
 * Reads a fresh snapshot at each call, so a caller that waits for a change must call it again
 * rather than keep the nodes. The flat list from the protocol is turned into entries linked by
 * parent.
 */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    const byId = new Map<string, AxNode>();
    // Parent ids are gathered before any entry is built, so the links do not depend on the order
    // in which the nodes arrive.
    const parents = new Map<string, string | undefined>(nodes.map((node) => [node.nodeId, node.parentId]));
    for (const node of nodes) {
      // A missing name becomes the empty string, the value by which the checks below recognise a
      // control without a name.
      const entry = {
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        properties: new Map((node.properties ?? []).map((property) => [property.name, property.value.value])),
        // Looked up on access, not while the entry is built: by then the loop has filled the map,
        // so a child listed before its parent still finds it.
        get parent(): AxNode | undefined {
          const id = parents.get(node.nodeId);
          return id === undefined ? undefined : byId.get(id);
        },
      };
      byId.set(node.nodeId, entry);
    }
    // Filtered after every node is in the map; leaving ignored nodes out earlier would cut the
    // parent chain that liveness() climbs.
    return nodes.filter((node) => !node.ignored).map((node) => byId.get(node.nodeId)!);
  } finally {
    // Polling calls this function many times on one page, and without the detach each call would
    // leave another session open on it.
    await session.detach();
  }
}

/** How a screen reader is told of a change to the text: "polite", "assertive", or undefined when it is not. */
async function liveness(page: Page, text: string): Promise<unknown> {
  // The name must equal the whole text, so a sentence that merely contains the words does not
  // count.
  const nodes = (await accessibilityTree(page)).filter((node) => node.role === 'StaticText' && node.name === text);
  // Without this, text that is not on screen at all would return undefined and pass for text that
  // is shown but not announced.
  expect(nodes.length).toBeGreaterThan(0);
  // Climbs from the text towards the root and takes the nearest node that carries the property, so
  // an inner region wins over an outer one. When the text appears more than once, the first
  // occurrence is the one judged.
  for (let node: AxNode | undefined = nodes[0]; node; node = node.parent) {
    if (node.properties.has('live')) return node.properties.get('live');
  }
  return undefined;
}

/**
 * Roles outside this set are not checked for a name, so a new kind of control has to be added here
 * to be covered. Frames are checked on their own in the payment part of the naming test.
 */
const NAMED_ROLES = new Set([
  'button', 'link', 'textbox', 'radio', 'radiogroup', 'option', 'listbox', 'menuitem', 'dialog', 'progressbar',
]);

/** Controls, groups and progress indicators on screen that a screen reader could only call by their role. */
async function unnamed(page: Page): Promise<string[]> {
  // A name of spaces alone counts as missing. The result holds roles rather than a count, so a
  // failed comparison with the empty list shows which kind of control lacks its name.
  return (await accessibilityTree(page))
    .filter((node) => NAMED_ROLES.has(node.role) && node.name.trim() === '')
    .map((node) => node.role);
}

/**
 * Waits until a progress indicator is on screen with every indicator named, as a screen reader meets it once
 * its name is bound; fails when none ever is.
 */
async function progressNamed(page: Page): Promise<void> {
  const names = async () => (await accessibilityTree(page)).filter((node) => node.role === 'progressbar').map((node) => node.name);
  await expect.poll(async () => {
    // One snapshot serves both conditions, so the count and the names belong to the same moment.
    // An empty list gives false, which keeps the poll going until an indicator appears instead of
    // passing before it does.
    const shown = await names();
    return shown.length > 0 && !shown.includes('');
  }).toBe(true);
}

/** Heading levels in reading order, as a screen reader lists them. */
async function headingLevels(page: Page): Promise<number[]> {
  return (await accessibilityTree(page))
    .filter((node) => node.role === 'heading')
    .map((node) => Number(node.properties.get('level')));
}

/** Headings start at level 1 and never skip a level on the way down. */
function outOfOrder(levels: readonly number[]): boolean {
  // Levels 1, 2, 3, 2 are in order, since going back up is free; 1, 3 is not, because 3 is more
  // than 1 + 1. A list that starts at 2 fails, and so does an empty one, whose first level is
  // undefined.
  return levels[0] !== 1 || levels.some((level, i) => i > 0 && level > levels[i - 1]! + 1);
}

/** The focused element: what it is, its label or text, and how wide a focus ring it draws. */
interface Focused {
  readonly tag: string;
  /**
   * The aria-label when there is one, else the text content. The tests use it to recognise a
   * control, so it is compared with the words in TEXTS.
   */
  readonly text: string;
  /** A text field of the toolkit, which marks focus with its caret and coloured label instead of a ring. */
  readonly field: boolean;
  /**
   * In CSS pixels; 0 when no ring is drawn.
   */
  readonly ring: number;
}

/**
 * Everything is measured inside the page in one call, so the tag, text and ring describe the same
 * element even if focus moves right afterwards.
 */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. It gets an entry of its own, which
    // withoutRing() leaves out, because no control is there to draw a ring.
    if (!element || element === document.body) return { tag: 'body', text: '', field: false, ring: 0 };
    const style = getComputedStyle(element);
    // The style is asked first: an outline of style none is not drawn, whatever width is computed
    // for it.
    const outline = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    // Material controls can draw their ring on a child element instead of an outline. The
    // direct-child selector keeps the indicator of a control nested deeper from being counted for
    // this one.
    const indicator = element.querySelector(':scope > .mat-focus-indicator');
    const before = indicator ? getComputedStyle(indicator, '::before') : null;
    // A pseudo-element whose content is none is not generated, so its border must not count even
    // when a width is computed for it.
    const drawn = before !== null && before.content !== 'none' && before.display !== 'none';
    // The first number of the border width is taken, so "3px" gives 3.
    const inner = drawn && before.borderStyle !== 'none' ? parseFloat(before.borderWidth) : 0;
    // Runs of white space become one space, so line breaks in a template do not affect
    // comparisons.
    const text = (element.getAttribute('aria-label') ?? element.textContent ?? '').replace(/\s+/g, ' ').trim();
    return {
      tag: element.tagName.toLowerCase(),
      text,
      field: element.matches('input') && element.closest('mat-form-field, .vyn-field') !== null,
      ring: Math.max(outline, inner),
    };
  });
}

/** Presses Tab from the top of the page until focus comes round again; every stop on the way. */
async function tabStops(page: Page, limit = 40): Promise<Focused[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Focused[] = [];
  // The limit bounds a walk that never meets its first stop again; the stops gathered so far are
  // then returned without an error.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    // The round is complete when tag and text equal those of the first stop, and the repeated stop
    // is not added. Stops A, B, C and then A again give three entries.
    if (stops.length > 0 && stop.text === stops[0]!.text && stop.tag === stops[0]!.tag) return stops;
    stops.push(stop);
  }
  return stops;
}

/** Whether the focused element lies inside an element that matches the selector. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((within) => document.activeElement?.closest(within) !== null, selector);

/** Presses Tab the given number of times and tells whether focus stayed inside the selector each time. */
async function tabsStayInside(page: Page, selector: string, presses: number): Promise<boolean> {
  // The first press that lands outside ends the walk. The count has to exceed the number of stops
  // inside, or the wrap from the last control to the first is never tried.
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    if (!(await focusInside(page, selector))) return false;
  }
  return true;
}

/**
 * A ring of exactly 2 passes and 1.5 is reported. Whole stops are returned, so a failed comparison
 * with the empty list shows the tag, text and ring width of each offender.
 */
const withoutRing = (stops: readonly Focused[]) => stops.filter((stop) => stop.tag !== 'body' && !stop.field && stop.ring < 2);

describe('keyboard focus', () => {
  it('draws a ring of at least 2 px on every Tab stop of the sign-in view, the dashboard, the shop and its dialog', async () => {
    const t = TEXTS['en-US'];
    const page = await opened('en-US');
    const signInStops = await tabStops(page);
    // The minimum guards the next check, which an empty or very short walk would pass without
    // having looked at anything.
    expect(signInStops.length).toBeGreaterThanOrEqual(7);
    expect(withoutRing(signInStops)).toEqual([]);

    await signIn(page, 'en-US');
    // A disabled control is not a Tab stop, so a walk begun before the row is enabled would miss
    // it.
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
    const dashboardStops = await tabStops(page);
    expect(dashboardStops.length).toBeGreaterThanOrEqual(7);
    expect(withoutRing(dashboardStops)).toEqual([]);

    await page.getByRole('button', { name: t.openShop }).click();
    await page.getByTestId('order-card').first().waitFor();
    const shopStops = await tabStops(page);
    expect(shopStops.length).toBeGreaterThanOrEqual(10);
    expect(withoutRing(shopStops)).toEqual([]);

    await page.getByRole('button', { name: t.choosePlan }).first().click();
    await page.getByRole('dialog').waitFor();
    const dialogStops: Focused[] = [];
    // Counted presses instead of tabStops(), which begins by blurring the focused element and so
    // would take focus out of the dialog.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      dialogStops.push(await focused(page));
    }
    expect(withoutRing(dialogStops)).toEqual([]);
  });

  it('keeps focus inside the dialogs and the node sheet, and gives it back to the control that opened them', async () => {
    const t = TEXTS['zh-CN'];
    const page = await signedIn('zh-CN');
    // A newer build, so that the manual check opens its dialog.
    harness().standin.state.manifest = { ...baseManifest(), versionCode: 27, version: '0.2.7' };
    const settings = page.getByRole('button', { name: t.settings });

    // The two dialogs of the settings menu, reached by keyboard only.
    for (const [item, downs] of [[t.language, 0], [t.checkUpdates, 1]] as const) {
      await settings.focus();
      await page.keyboard.press('Enter');
      // The language item is awaited for either choice, since it is the first in the menu and the
      // one that receives focus when the menu opens.
      await page.getByRole('menuitem', { name: t.language }).waitFor();
      // The menu moves focus to its first item once it has been drawn.
      await expect.poll(async () => (await focused(page)).text).toBe(t.language);
      // No press leaves the language item focused; one press moves down to the update check.
      for (let i = 0; i < downs; i++) await page.keyboard.press('ArrowDown');
      await expect.poll(async () => (await focused(page)).text).toBe(item);
      await expect.poll(async () => (await focused(page)).ring).toBeGreaterThanOrEqual(2);
      // Choosing the item closes the menu and opens the dialog, so the control that must get focus
      // back later is the settings button, not the menu item.
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').waitFor();
      // Focus has to be inside before the presses start; otherwise the first Tab might be what
      // brings it in, and the opening move would go unchecked.
      await expect.poll(() => focusInside(page, 'mat-dialog-container')).toBe(true);
      expect(await tabsStayInside(page, 'mat-dialog-container', 6)).toBe(true);
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Read after the dialog is detached and polled, because focus returns as part of closing.
      await expect.poll(async () => (await focused(page)).text).toBe(t.settings);
    }

    await page.getByTestId('node-row').focus();
    await page.keyboard.press('Enter');
    await page.locator('vyn-node-picker').waitFor();
    await expect.poll(() => focusInside(page, 'mat-bottom-sheet-container')).toBe(true);
    expect(await tabsStayInside(page, 'mat-bottom-sheet-container', 9)).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('vyn-node-picker').waitFor({ state: 'detached' });
    // Checked by selector, since the row's text depends on the node it shows.
    await expect.poll(() => focusInside(page, '[data-testid="node-row"]')).toBe(true);

    await page.getByRole('button', { name: t.openShop }).click();
    const choose = page.getByRole('button', { name: t.choosePlan }).first();
    await choose.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    await expect.poll(() => focusInside(page, 'mat-dialog-container')).toBe(true);
    expect(await tabsStayInside(page, 'mat-dialog-container', 6)).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(async () => (await focused(page)).text).toBe(t.choosePlan);
  });

  it('moves focus to the title of each stacked screen and back to the control that opened it', async () => {
    const t = TEXTS['en-US'];
    const page = await signedIn('en-US');
    // Tag and text are read together, as in "h1 Plans and orders", so a button with the same words
    // cannot pass for the title.
    const title = async () => {
      const now = await focused(page);
      return `${now.tag} ${now.text}`;
    };

    await page.getByRole('button', { name: t.openShop }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(title).toBe(`h1 ${t.shopTitle}`);
    // The dashboard beneath is inert: out of the Tab order and of what a screen reader finds.
    await page.getByTestId('order-card').first().waitFor();
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      // Past the last control, focus leaves the page for the browser's own controls, and then comes back.
      const where = await page.evaluate(() => document.activeElement === document.body || !!document.activeElement?.closest('vyn-shop-page'));
      // Checked after each press, so the test stops at the first one that reaches the dashboard
      // beneath.
      expect(where).toBe(true);
    }
    const dashboard: readonly string[] = [t.connect, t.openShop];
    // Looks for two of the dashboard's controls by name. Chromium leaves inert parts out of the
    // tree, so an empty result means a screen reader cannot reach them while the shop is on top.
    const beneath = async () => (await accessibilityTree(page)).filter((node) => dashboard.includes(node.name));
    await expect.poll(beneath).toEqual([]);

    const card = page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid });
    await card.focus();
    await page.keyboard.press('Enter');
    await expect.poll(title).toBe(`h1 ${t.orderTitle}`);
    // Back by the screen's own back button.
    await page.locator('vyn-order-page').getByRole('button', { name: t.back }).focus();
    await page.keyboard.press('Enter');
    await page.locator('vyn-order-page').waitFor({ state: 'detached' });
    // A pattern, because the card's text holds more than the order number. Matching the number
    // shows that focus came back to the card that was opened and not to another one.
    await expect.poll(title).toMatch(new RegExp(`^button .*${DEMO_ORDERS.unpaid}`));

    // Back by the browser's (and Android's) back action.
    await page.evaluate(() => history.back());
    await page.locator('vyn-shop-page').waitFor({ state: 'detached' });
    await expect.poll(title).toBe(`button ${t.openShop}`);

    await page.getByRole('button', { name: t.openInvite }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(title).toBe(`h1 ${t.inviteTitle}`);
    await page.locator('vyn-invite-page').getByRole('button', { name: t.back }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(title).toBe(`button ${t.openInvite}`);
  });
});

/** A radio group under the selector: the name of its checked radio, and how many of its radios Tab can reach. */
function radioGroup(page: Page, selector: string): Promise<{ checked: string[]; tabStops: number }> {
  // The selector must lead to a single group, as Playwright refuses to evaluate on several
  // matches. Reachable radios are those with a tab index of 0 or more: indexes 0, -1, -1 give one
  // Tab stop.
  return page.locator(selector).locator('[role="radiogroup"]').evaluate((group) => {
    const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
    return {
      checked: radios.filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => (r.textContent ?? '').trim()),
      tabStops: radios.filter((r) => r.tabIndex >= 0).length,
    };
  });
}

describe('keyboard alone', () => {
  it('moves the choice of each radio group with the arrow keys, the group being one Tab stop', async () => {
    const page = await signedIn('en-US');
    const t = TEXTS['en-US'];
    const focusedText = async () => (await focused(page)).text;

    // The language chooser: arrows move the mark without closing; Enter takes the marked language.
    await page.getByRole('button', { name: t.settings }).click();
    await page.getByRole('menuitem', { name: t.language }).click();
    // Focus opens on the radio that is already chosen, and the arrow presses below count from it.
    await expect.poll(focusedText).toBe('System default');
    await expect.poll(() => radioGroup(page, 'mat-dialog-container')).toEqual({ checked: ['System default'], tabStops: 1 });
    await page.keyboard.press('ArrowDown');
    await expect.poll(focusedText).toBe('简体中文');
    await expect.poll(() => radioGroup(page, 'mat-dialog-container')).toEqual({ checked: ['简体中文'], tabStops: 1 });
    // The first press goes back from 简体中文 to the system default; the second wraps from the first
    // radio round to the last, English.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => radioGroup(page, 'mat-dialog-container')).toEqual({ checked: ['English'], tabStops: 1 });
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Opened again to show that Enter stored the choice rather than just closing the dialog.
    // English was taken so that the labels used in the rest of the test still match.
    await page.getByRole('button', { name: t.settings }).click();
    await page.getByRole('menuitem', { name: t.language }).click();
    await expect.poll(async () => (await radioGroup(page, 'mat-dialog-container')).checked).toEqual(['English']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The purchase periods: arrows, Home and End move the choice; Tab leaves the group for the actions.
    await page.getByRole('button', { name: t.openShop }).click();
    await page.getByRole('button', { name: t.choosePlan }).first().click();
    await page.getByRole('dialog').waitFor();
    const periods = await page.getByTestId('period-option').allTextContents();
    // With two periods, the next one and the last one would be the same radio, and the ArrowDown
    // and End checks could not be told apart.
    expect(periods.length).toBeGreaterThan(2);
    await expect.poll(focusedText).toBe(periods[0]!.trim());
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => radioGroup(page, 'mat-dialog-container')).toEqual({ checked: [periods[1]!.trim()], tabStops: 1 });
    await page.keyboard.press('End');
    await expect.poll(async () => (await radioGroup(page, 'mat-dialog-container')).checked).toEqual([periods.at(-1)!.trim()]);
    // From the last period this wraps to the first, and ArrowLeft then wraps back to the last.
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await radioGroup(page, 'mat-dialog-container')).checked).toEqual([periods[0]!.trim()]);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(focusedText).toBe(periods.at(-1)!.trim());
    await expect.poll(async () => (await radioGroup(page, 'mat-dialog-container')).checked).toEqual([periods.at(-1)!.trim()]);
    await page.keyboard.press('Tab');
    expect(await focusedText()).toBe(t.back);
    // Coming back into the group lands on the chosen radio, the last period here, not on the first
    // one in the list.
    await page.keyboard.press('Shift+Tab');
    expect(await focusedText()).toBe(periods.at(-1)!.trim());
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The payment methods: the chosen one is the group's Tab stop, and an arrow changes the fee line.
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await page.getByTestId('fee-line').waitFor();
    const before = await radioGroup(page, 'vyn-order-page');
    expect(before.tabStops).toBe(1);
    const fee = await page.getByTestId('fee-line').textContent();
    // Starts from the chosen radio, as Tab would, so that the arrow moves on from the current
    // method.
    await page.locator('vyn-order-page [role="radio"][aria-checked="true"]').focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await radioGroup(page, 'vyn-order-page')).checked).not.toEqual(before.checked);
    // Read again once the choice has moved, because the focus check below needs the new radio's
    // name.
    const after = await radioGroup(page, 'vyn-order-page');
    expect(after.tabStops).toBe(1);
    await expect.poll(focusedText).toBe(after.checked[0]);
    // Relies on the two neighbouring payment methods of the demo order showing different fee
    // lines.
    await expect.poll(() => page.getByTestId('fee-line').textContent()).not.toBe(fee);
  });

  it('closes the stacked screens with Escape, and the node sheet with the browser\'s back button', async () => {
    const page = await signedIn('zh-CN');
    const t = TEXTS['zh-CN'];
    const title = async () => `${(await focused(page)).tag} ${(await focused(page)).text}`;

    await page.getByRole('button', { name: t.openShop }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(title).toBe(`h1 ${t.shopTitle}`);
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await expect.poll(title).toBe(`h1 ${t.orderTitle}`);
    await page.getByRole('button', { name: t.payNow }).click();
    await expect.poll(title).toBe(`h1 ${t.checkout}`);
    // The focus ring of "我已付款", at the screen's right edge, is drawn in full.
    await page.keyboard.press('Tab');
    expect(await title()).toBe(`button ${t.paid}`);
    const ring = await page.evaluate(() => {
      const element = document.activeElement!;
      const style = getComputedStyle(element);
      // How far the ring extends beyond the element's box: an outline 2 px wide at an offset of 2
      // px reaches 4 px on each side.
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const box = element.getBoundingClientRect();
      return { left: box.left - reach, right: box.right + reach, width: document.documentElement.clientWidth };
    });
    expect(ring.left).toBeGreaterThanOrEqual(0);
    expect(ring.right).toBeLessThanOrEqual(ring.width);
    // Topmost screen first. Waiting for each to be detached keeps the next Escape from arriving
    // while the one before is still closing.
    for (const screen of ['vyn-payment-page', 'vyn-order-page']) {
      await page.keyboard.press('Escape');
      await page.locator(screen).waitFor({ state: 'detached' });
    }
    // A dialog on top takes Escape for itself and leaves the screen beneath it open.
    await page.getByRole('button', { name: t.choosePlan }).first().click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Counted at once, without a wait: the dialog is already gone, so an Escape that had also
    // reached the shop would show here.
    expect(await page.locator('vyn-shop-page').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('vyn-shop-page').waitFor({ state: 'detached' });
    await expect.poll(title).toBe(`button ${t.openShop}`);

    // With no screen stacked, back with the sheet open closes the sheet and stays in the app.
    const address = page.url();
    await page.getByTestId('node-row').click();
    await page.locator('vyn-node-picker').waitFor();
    await page.evaluate(() => history.back());
    await page.locator('vyn-node-picker').waitFor({ state: 'detached' });
    // The same address shows that going back used up the sheet's own history entry and did not
    // leave the page.
    expect(page.url()).toBe(address);
    await page.getByTestId('connect-button').waitFor();
    // Closed by a tap outside it instead, the sheet takes its history entry away again: back now leaves
    // the page as it did before the sheet was opened.
    await page.getByTestId('node-row').click();
    await page.locator('vyn-node-picker').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('vyn-node-picker').waitFor({ state: 'detached' });
    // Taken after one round of opening and closing, because history.length also counts forward
    // entries and does not shrink on going back. From 5 entries, a sheet that pushes one and goes
    // back leaves 6; the next round replaces that forward entry and leaves 6 again, while an entry
    // left behind would make 7.
    const entries = await page.evaluate(() => history.length);
    await page.getByTestId('node-row').click();
    await page.locator('vyn-node-picker').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('vyn-node-picker').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });
});

describe('connection states at a glance', () => {
  it('runs an arc round the ring while connecting, which stands still for users who ask for less motion', async () => {
    const page = await signedIn('zh-CN');
    // Reports a state directly from the simulated service, so the test chooses when connecting
    // begins and ends without using the connect button.
    const vpn = (state: string) =>
      page.evaluate((value) => {
        (window as unknown as { __vynVpnScript: { report(extra: object): void } }).__vynVpnScript.report({ state: value });
      }, state);
    const arc = page.locator('.working-arc');
    // Counts the animations on the arc element itself; paused and finished ones are left out.
    const running = () => arc.evaluate((element) => element.getAnimations().filter((a) => a.playState === 'running').length);
    await vpn('connecting');
    await arc.waitFor();
    await expect.poll(running).toBeGreaterThan(0);
    // Drawn only: the indicator is not a control of its own and not in the accessibility tree.
    await expect.poll(() => unnamed(page)).toEqual([]);
    await expect.poll(async () => (await accessibilityTree(page)).filter((node) => node.role === 'progressbar')).toHaveLength(1);
    // Switched while the arc is running, so the app has to follow the setting without a reload.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(running).toBe(0);
    // The arc must stay visible when it stops, or these users would lose the sign that a
    // connection is being made.
    expect(await arc.isVisible()).toBe(true);
    await vpn('disconnected');
    await arc.waitFor({ state: 'detached' });
  });
});

describe.each(['zh-CN', 'en-US'] as const)('screen reader in %s', (locale) => {
  const t = TEXTS[locale];

  it('is told of the notice, of each change of the connection state and of the payment screen\'s messages', async () => {
    const page = await opened(locale);
    // A refused sign-in leaves the form in place, so the second sign-in below uses the same page
    // with the default password.
    await signIn(page, locale, 'not-the-password');
    await page.getByTestId('notice').getByText(t.wrongPassword).waitFor();
    // Assertive, so the error interrupts what is being read; the connection states and the payment
    // message are polite and wait their turn.
    await expect.poll(() => liveness(page, t.wrongPassword)).toBe('assertive');

    await signIn(page, locale);
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
    await expect.poll(() => liveness(page, t.ready)).toBe('polite');
    await page.getByRole('button', { name: t.connect }).click();
    await page.getByTestId('status-title').getByText(t.connected, { exact: true }).waitFor();
    await expect.poll(() => liveness(page, t.connected)).toBe('polite');
    await page.getByRole('button', { name: t.disconnect }).click();
    await page.getByTestId('status-title').getByText(t.ready, { exact: true }).waitFor();

    await page.getByRole('button', { name: t.openShop }).click();
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await page.getByRole('button', { name: t.payNow }).click();
    await page.getByTestId('checkout-web-view').locator('iframe').waitFor();
    // A polite region is announced only when it was there before its text changed.
    await expect.poll(async () => (await accessibilityTree(page)).filter((node) => node.role === 'status')).toHaveLength(1);
    await page.getByRole('button', { name: t.paid }).click();
    await page.getByTestId('payment-message').getByText(t.waiting).waitFor();
    await expect.poll(() => liveness(page, t.waiting)).toBe('polite');
  });

  it('names every control, group and progress indicator, icon-only buttons in the language in force', async () => {
    // Polled: a control's name is bound on the frame after the one that first draws it.
    const names = async (screen: keyof typeof t.iconButtons) => {
      // The expected names must be among the buttons, and others may be there too. A label left in
      // the other language fails, as the expected one is then missing.
      const buttons = async () => (await accessibilityTree(page)).filter((node) => node.role === 'button').map((node) => node.name);
      await expect.poll(buttons, { message: screen }).toEqual(expect.arrayContaining([...t.iconButtons[screen]]));
      await expect.poll(() => unnamed(page), { message: screen }).toEqual([]);
    };
    const loading = (path: string) => harness().standin.faults.set(path, { stallHead: 1000, times: 1 });
    const page = await opened(locale);
    await names('signIn');

    await signIn(page, locale);
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
    await names('dashboard');
    await page.getByTestId('node-row').click();
    await page.locator('vyn-node-picker').waitFor();
    await expect.poll(() => unnamed(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.locator('vyn-node-picker').waitFor({ state: 'detached' });

    // Each language's own name is marked with its language, so that it is spoken in the right voice.
    await page.getByRole('button', { name: t.settings }).click();
    await page.getByRole('menuitem', { name: t.language }).click();
    await page.getByRole('dialog').getByRole('radiogroup', { name: t.language }).waitFor();
    await expect.poll(() => unnamed(page)).toEqual([]);
    // Reads the lang attribute of the radio itself, so a language set on an element around it
    // would not count.
    const spoken = (name: string) => page.getByRole('radio', { name }).evaluate((radio: HTMLElement) => radio.lang);
    expect([await spoken('简体中文'), await spoken('English')]).toEqual(['zh-CN', 'en-US']);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // The start-up spinner, while the restored session's account loads.
    loading('/api/v1/user/getSubscribe');
    // The dashboard comes back after the reload without another sign-in, and the held answer keeps
    // the start-up spinner on screen meanwhile.
    await page.reload();
    await progressNamed(page);
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();

    loading('/api/v1/user/plan/fetch');
    await page.getByRole('button', { name: t.openShop }).click();
    await progressNamed(page);
    await page.getByTestId('order-card').first().waitFor();
    await names('shop');

    loading('/api/v1/user/order/detail');
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await progressNamed(page);
    await page.getByRole('button', { name: t.payNow }).waitFor();
    await names('order');

    loading(`/checkout/${DEMO_ORDERS.unpaid}`);
    await page.getByRole('button', { name: t.payNow }).click();
    await progressNamed(page);
    await expect.poll(() => unnamed(page)).toEqual([]);
    await page.getByTestId('checkout-web-view').locator('iframe').waitFor();
    const frames = async () => (await accessibilityTree(page)).filter((node) => node.role === 'Iframe').map((node) => node.name);
    // Exactly one frame, carrying the checkout title: a second frame or one without a name fails.
    await expect.poll(frames).toEqual([t.checkout]);
    for (const screen of ['vyn-payment-page', 'vyn-order-page', 'vyn-shop-page']) {
      // Searched for within the screen on top, because the stacked screens each have a back button
      // of their own.
      await page.locator(screen).getByRole('button', { name: t.back }).click();
      await page.locator(screen).waitFor({ state: 'detached' });
    }

    loading('/api/v1/user/invite/fetch');
    await page.getByRole('button', { name: t.openInvite }).click();
    await progressNamed(page);
    await page.getByTestId('invite-link').waitFor();
    await names('invite');
  });
});

describe('every screen', () => {
  const t = TEXTS['zh-CN'];

  it('draws its text at AA contrast, on the blue-grey notes and the selected node row too', async () => {
    const page = await opened('zh-CN');
    // Polled, so that texts still fading in are measured once they are drawn in full.
    const check = (part: string, name: string) =>
      expect.poll(() => lowContrast(page, part), { message: name }).toEqual([]);
    // The check is handed over as a callback and returns a promise; it has to be awaited before
    // the page moves on, or it would measure a different screen.
    await tourScreens(page, 'zh-CN', harness().standin, check);
  });

  it('keeps its headings in order, from level 1 down without a skipped level', async () => {
    const page = await opened('zh-CN');
    // Levels are collected screen by screen and judged once at the end, so one run reports each
    // screen that is out of order.
    const levels: [string, number[]][] = [['sign-in', await headingLevels(page)]];
    await signIn(page, 'zh-CN');
    await page.getByTestId('node-row').and(page.locator(':enabled')).waitFor();
    levels.push(['dashboard', await headingLevels(page)]);
    await page.getByRole('button', { name: t.openShop }).click();
    // Both lists are awaited before the headings are read, so the levels describe the loaded shop
    // and not its loading state.
    await page.getByTestId('order-card').first().waitFor();
    await page.getByTestId('plan-card').first().waitFor();
    // The dashboard beneath is inert and absent from the tree, so the shop's list must start at
    // level 1 by itself.
    levels.push(['shop', await headingLevels(page)]);
    await page.getByTestId('order-card').filter({ hasText: DEMO_ORDERS.unpaid }).click();
    await page.getByRole('button', { name: t.payNow }).waitFor();
    levels.push(['order', await headingLevels(page)]);
    await page.getByRole('button', { name: t.payNow }).click();
    await page.getByTestId('checkout-web-view').locator('iframe').waitFor();
    levels.push(['payment', await headingLevels(page)]);
    for (const screen of ['vyn-payment-page', 'vyn-order-page', 'vyn-shop-page']) {
      await page.locator(screen).getByRole('button', { name: t.back }).click();
      await page.locator(screen).waitFor({ state: 'detached' });
    }
    await page.getByRole('button', { name: t.openInvite }).click();
    await page.getByTestId('invite-link').waitFor();
    levels.push(['invite', await headingLevels(page)]);
    // Failing screens remain as pairs of name and levels, such as shop with 1 and 3, so the
    // message shows where the skip is.
    expect(levels.filter(([, screen]) => outOfOrder(screen))).toEqual([]);
  });
});
