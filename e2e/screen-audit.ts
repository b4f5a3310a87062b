// What the screen walk checks on each state: the accessibility checker's findings, and the layout faults a
// user sees at large text sizes and on small screens (text cut off, text over another control, text off
// the screen's edge, a page that scrolls sideways, a control too small to tap, a date or number broken in
// two, an overlay that reads as a hole in the dark, a title bar scrolled away or painted over, a list with
// no room, a tap that flashes a highlight).
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

export interface LayoutFault {
  readonly kind:
    | 'clipped'
    | 'overlaps'
    | 'off-screen'
    | 'scrolls-sideways'
    | 'outside-control'
    | 'out-of-view'
    | 'off-centre'
    | 'word-cut'
    | 'number-cut'
    | 'small-target'
    | 'sunken-surface'
    | 'bar-scrolled-away'
    | 'bar-covered'
    | 'tap-highlight'
    | 'few-rows'
    | 'fixed-size'
    | 'still-busy';
  readonly text: string;
  readonly detail: string;
}

/** Every violation of every rule the checker knows, whatever its impact; the checkout page's frame is the service's own. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axe.source);
  return page.evaluate(async () => {
    const checker = (window as unknown as { axe: typeof axe }).axe;
    const result = await checker.run(
      { exclude: [['[data-testid="checkout-web-view"] iframe']] },
      { resultTypes: ['violations'], iframes: false },
    );
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  });
}

/** Waits until no transition or animation with an end is still running (spinners run for ever and do not count). */
export async function settled(page: Page): Promise<void> {
  // Two frames first, so that what the last action changed is drawn and its animations have begun.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return animation.playState !== 'running' || timing?.endTime === Infinity;
    }),
  );
}

/**
 * Layout faults of what is on top: the open dialog, sheet or menu, else the top stacked screen, else the
 * home screen. Layers beneath a modal are covered and are checked when they are on top themselves.
 */
export function layoutFaults(page: Page, textScale = 1): Promise<LayoutFault[]> {
  return page.evaluate((scale) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const faults: { kind: string; text: string; detail: string }[] = [];
    const width = document.documentElement.clientWidth;
    const slack = 1;
    const describe = (box: Box) => `[${Math.round(box.left)},${Math.round(box.top)} → ${Math.round(box.right)},${Math.round(box.bottom)}]`;
    const name = (element: Element) => {
      const cls = typeof element.className === 'string' && element.className ? `.${element.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
      return `${element.tagName.toLowerCase()}${cls}`;
    };

    const panes = [...document.querySelectorAll<HTMLElement>('.cdk-overlay-pane')].filter(
      (pane) => pane.childElementCount > 0 && pane.checkVisibility() && !pane.querySelector('.mat-mdc-snack-bar-container, .mat-mdc-tooltip'),
    );
    const screens = [...document.querySelectorAll<HTMLElement>('vyn-root > .screen')];
    const top: HTMLElement = panes.at(-1) ?? screens.at(-1) ?? document.querySelector<HTMLElement>('vyn-home')!;
    // The transient notice lies over the content on purpose; it is checked for its own text only.
    const roots = [top, ...document.querySelectorAll<HTMLElement>('.mat-mdc-snack-bar-container')];

    for (const scroller of [document.scrollingElement as HTMLElement, ...screens, ...panes, ...top.querySelectorAll<HTMLElement>('*')]) {
      const style = getComputedStyle(scroller);
      const scrolls = scroller === document.scrollingElement || style.overflowX === 'auto' || style.overflowX === 'scroll';
      // An order number may scroll sideways in its own row.
      const number = /^[0-9]+$/.test(scroller.textContent?.trim() ?? '');
      if (scrolls && !number && scroller.scrollWidth > scroller.clientWidth + slack) {
        faults.push({ kind: 'scrolls-sideways', text: '', detail: `${name(scroller)} ${scroller.scrollWidth} > ${scroller.clientWidth}` });
      }
    }

    const controlSelector =
      'button, a[href], input, select, textarea, [role="button"], [role="radio"], [role="option"], [role="menuitem"], [role="link"]';
    const texts: { element: Element; text: string; boxes: Box[] }[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        const text = node.textContent?.trim() ?? '';
        if (!element || !text) continue;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (element.closest('[inert], .cdk-visually-hidden, script, style')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const boxes = [...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0);
        if (boxes.length > 0) texts.push({ element, text, boxes });
      }
    }

    const inside = (box: Box, frame: Box) =>
      box.left >= frame.left - slack && box.right <= frame.right + slack && box.top >= frame.top - slack && box.bottom <= frame.bottom + slack;
    const within = (box: Box, frame: Box, axis: 'x' | 'y') =>
      axis === 'x' ? box.left >= frame.left - slack && box.right <= frame.right + slack : box.top >= frame.top - slack && box.bottom <= frame.bottom + slack;

    for (const { element, text, boxes } of texts) {
      const report = (kind: string, detail: string) => {
        if (!faults.some((fault) => fault.kind === kind && fault.text === text)) faults.push({ kind, text, detail });
      };
      for (const box of boxes) {
        if (box.left < -slack || box.right > width + slack) report('off-screen', `${describe(box)} on a screen ${width} wide`);
        // Cut by a box that hides what overflows it (an ellipsis included).
        for (let ancestor: Element | null = element; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
          const style = getComputedStyle(ancestor);
          const frame = ancestor.getBoundingClientRect();
          const client = {
            left: frame.left + ancestor.clientLeft,
            top: frame.top + ancestor.clientTop,
            right: frame.left + ancestor.clientLeft + ancestor.clientWidth,
            bottom: frame.top + ancestor.clientTop + ancestor.clientHeight,
          };
          const cuts = (value: string) => value === 'hidden' || value === 'clip';
          // Paint containment cuts what overflows the box, as a hidden overflow does (a scroller's content
          // scrolled out of view is not cut).
          const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
          const painted = !scrolls && /\b(paint|strict|content)\b/.test(style.contain);
          if ((painted || cuts(style.overflowX)) && !within(box, client, 'x')) report('clipped', `by ${name(ancestor)} ${describe(client)}: ${describe(box)}`);
          if ((painted || cuts(style.overflowY)) && !within(box, client, 'y')) report('clipped', `by ${name(ancestor)} ${describe(client)}: ${describe(box)}`);
          if (style.textOverflow === 'ellipsis' && ancestor.scrollWidth > ancestor.clientWidth + slack) {
            report('clipped', `ellipsis on ${name(ancestor)}`);
          }
        }
      }
      // A line that ends between two letters or digits cuts a word in two.
      if (boxes.length > 1) {
        const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE && child.textContent?.trim() === text);
        const content = node?.textContent ?? '';
        const glyph = document.createRange();
        let lineTop: number | null = null;
        for (let i = 0; node && i < content.length; i++) {
          glyph.setStart(node, i);
          glyph.setEnd(node, i + 1);
          const box = glyph.getBoundingClientRect();
          if (box.height === 0) continue;
          const wrapped = lineTop !== null && box.top > lineTop + box.height / 2;
          // A date, an amount or an order number never breaks, however long: digits joined by - . , : / or
          // led by a currency sign on both sides of the break.
          if (wrapped) {
            let start = i;
            let end = i;
            while (start > 0 && /[0-9.,:\-\/¥]/.test(content[start - 1]!)) start--;
            while (end < content.length && /[0-9.,:\-\/]/.test(content[end]!)) end++;
            const alone = !/[A-Za-z]/.test(content[start - 1] ?? '') && !/[A-Za-z]/.test(content[end] ?? '');
            if (alone && /[0-9]/.test(content.slice(start, i)) && /[0-9]/.test(content.slice(i, end))) {
              report('number-cut', `"${content.slice(start, i)}" / "${content.slice(i, end)}"`);
            }
          }
          if (wrapped && /[A-Za-z0-9]/.test(content[i - 1] ?? '') && /[A-Za-z0-9]/.test(content[i]!)) {
            // A word longer than a whole line has to break somewhere.
            let start = i - 1;
            let end = i + 1;
            while (start > 0 && /[A-Za-z0-9]/.test(content[start - 1]!)) start--;
            while (end < content.length && /[A-Za-z0-9]/.test(content[end]!)) end++;
            const word = document.createRange();
            word.setStart(node, start);
            word.setEnd(node, end);
            const wordWidth = [...word.getClientRects()].reduce((sum, part) => sum + part.width, 0);
            let block: Element = element;
            while (getComputedStyle(block).display.startsWith('inline') && block.parentElement) block = block.parentElement;
            const blockStyle = getComputedStyle(block);
            const line = block.clientWidth - parseFloat(blockStyle.paddingLeft) - parseFloat(blockStyle.paddingRight);
            const number = /^[0-9]+$/.test(content.slice(start, end));
            if (wordWidth <= line && !number) report('word-cut', `between "${content.slice(Math.max(0, i - 8), i)}" and "${content.slice(i, i + 8)}"`);
          }
          lineTop = box.top;
        }
      }
      const own = element.closest(controlSelector);
      if (own) {
        const frame = own.getBoundingClientRect();
        for (const box of boxes) if (!inside(box, frame)) report('outside-control', `${describe(box)} outside ${name(own)} ${describe(frame)}`);
      }
    }

    // Text that runs into another control, or into the text of another element.
    const controls = roots.flatMap((root) =>
      [...root.querySelectorAll(controlSelector)].filter(
        (control) => control.checkVisibility({ visibilityProperty: true }) && !control.closest('[inert]'),
      ),
    );
    const overlap = (a: Box, b: Box) => {
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      return across > 2 && down > 2 ? { across, down } : null;
    };
    // A text field's floating label lies over its own input by design; content scrolled under a sticky title
    // bar is covered by it, not drawn over it.
    const labels = (element: Element, control: Element) => element.closest('label')?.control === control;
    const pinned = (element: Element) => {
      for (let e: Element | null = element; e && e !== top; e = e.parentElement) {
        const position = getComputedStyle(e).position;
        if (position === 'sticky' || position === 'fixed') return e;
      }
      return null;
    };
    const apart = (a: Element, b: Element) =>
      a.contains(b) || b.contains(a) || labels(a, b) || labels(b, a) || pinned(a) !== pinned(b);
    // What of a box its scroller shows: text or a control scrolled out of view lies over nothing.
    const shown = (element: Element, box: Box): Box | null => {
      let part = { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
      for (let e = element.parentElement; e && e !== document.body; e = e.parentElement) {
        const overflow = getComputedStyle(e).overflowY;
        if (overflow !== 'auto' && overflow !== 'scroll') continue;
        const view = e.getBoundingClientRect();
        part = { ...part, top: Math.max(part.top, view.top + e.clientTop), bottom: Math.min(part.bottom, view.top + e.clientTop + e.clientHeight) };
      }
      return part.bottom > part.top ? part : null;
    };
    for (const { element, text, boxes: all } of texts) {
      if (!top.contains(element)) continue;
      const boxes = all.flatMap((box) => shown(element, box) ?? []);
      for (const control of controls) {
        if (apart(control, element)) continue;
        const frame = shown(control, control.getBoundingClientRect());
        if (!frame) continue;
        if (boxes.some((box) => overlap(box, frame))) {
          faults.push({ kind: 'overlaps', text, detail: `the control ${name(control)} "${(control.textContent ?? '').trim().slice(0, 30)}"` });
        }
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.element === b.element || !top.contains(a.element) || !top.contains(b.element) || apart(a.element, b.element)) continue;
        // Lines of one paragraph may touch; a real collision covers much of the smaller line.
        // Only what the scrollers show counts, against the lines' whole heights.
        const hit = a.boxes.some((x) =>
          b.boxes.some((y) => {
            const seenX = shown(a.element, x);
            const seenY = shown(b.element, y);
            const o = seenX && seenY ? overlap(seenX, seenY) : null;
            return o !== null && o.down > 0.4 * Math.min(x.bottom - x.top, y.bottom - y.top);
          }),
        );
        if (hit) faults.push({ kind: 'overlaps', text: a.text, detail: `the text "${b.text.slice(0, 30)}"` });
      }
    }
    // An icon button's icon sits in the middle of the button.
    for (const button of top.querySelectorAll<HTMLElement>('.mat-mdc-icon-button, .vyn-button-icon')) {
      const icon = button.querySelector('svg');
      if (!icon || !button.checkVisibility()) continue;
      const outer = button.getBoundingClientRect();
      const inner = icon.getBoundingClientRect();
      const dx = inner.left + inner.width / 2 - (outer.left + outer.width / 2);
      const dy = inner.top + inner.height / 2 - (outer.top + outer.height / 2);
      if (Math.abs(dx) > 1 || Math.abs(dy) > 1) {
        faults.push({ kind: 'off-centre', text: button.getAttribute('aria-label') ?? '', detail: `icon off by ${dx.toFixed(1)}, ${dy.toFixed(1)} px` });
      }
    }
    // Every control can be tapped on at least 48 × 48 dp: its own box, or the toolkit's touch target inside it.
    for (const control of controls) {
      if (!top.contains(control) || (control.closest('p, li, dd') && control.matches('a[href]'))) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      let width = box.width;
      let height = box.height;
      for (const target of control.querySelectorAll<HTMLElement>('[class*="touch-target"]')) {
        if (!target.checkVisibility()) continue;
        const area = target.getBoundingClientRect();
        width = Math.max(width, area.width);
        height = Math.max(height, area.height);
      }
      if (width < 48 - slack || height < 48 - slack) {
        const label = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
        faults.push({ kind: 'small-target', text: label, detail: `${name(control)} ${Math.round(width)} × ${Math.round(height)}` });
      }
    }
    // A tap draws no highlight of the browser's own (a square around a round button): the ripple is the
    // feedback.
    for (const control of controls) {
      const colour = getComputedStyle(control).getPropertyValue('-webkit-tap-highlight-color');
      if (!/^rgba\(0, 0, 0, 0\)$|^transparent$/.test(colour)) {
        const label = control.getAttribute('aria-label') ?? (control.textContent ?? '').trim().slice(0, 30);
        if (!faults.some((fault) => fault.kind === 'tap-highlight' && fault.text === label)) {
          faults.push({ kind: 'tap-highlight', text: label, detail: `${name(control)} highlights a tap in ${colour}` });
        }
      }
    }
    // In the dark scheme an overlay is raised: its surface lighter than the page, and a dialog's no darker
    // than the cards it lies over.
    if (matchMedia('(prefers-color-scheme: dark)').matches) {
      const luminance = (colour: string) => {
        const [r = 0, g = 0, b = 0] = (colour.match(/[0-9.]+/g) ?? []).map(Number);
        const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      const probe = document.createElement('div');
      document.body.append(probe);
      const tone = (value: string) => {
        probe.style.background = value;
        return getComputedStyle(probe).backgroundColor;
      };
      const page = tone('var(--vyn-background)');
      const card = tone('var(--vyn-card)');
      probe.remove();
      for (const surface of document.querySelectorAll<HTMLElement>('.mat-mdc-dialog-surface, .mat-bottom-sheet-container, .mat-mdc-menu-panel')) {
        if (!surface.checkVisibility()) continue;
        const colour = getComputedStyle(surface).backgroundColor;
        const dialog = surface.matches('.mat-mdc-dialog-surface');
        if (luminance(colour) <= luminance(page) || (dialog && luminance(colour) < luminance(card))) {
          faults.push({ kind: 'sunken-surface', text: name(surface), detail: `${colour} on a page of ${page} with cards of ${card}` });
        }
      }
    }
    // Text sized in px would stay small when the user raises the text size: nothing is below 12 px at 100 %.
    for (const { element, text } of texts) {
      const size = parseFloat(getComputedStyle(element).fontSize);
      if (size < 12 * scale - 0.5) faults.push({ kind: 'fixed-size', text, detail: `${size} px at a text scale of ${scale}` });
    }
    return faults as { kind: LayoutFault['kind']; text: string; detail: string }[];
  }, textScale);
}

/** A message the user has to see: it must be on screen and not covered (by a sticky title bar, say). */
export async function outOfView(page: Page, selector: string): Promise<LayoutFault[]> {
  const seen = await page.locator(selector).first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = box.top + Math.min(box.height / 2, 12);
    if (y < 0 || y >= window.innerHeight) return false;
    // All of it, when it fits on the screen at all.
    if (box.height <= window.innerHeight && box.bottom > window.innerHeight + 1) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element === hit || element.contains(hit));
  });
  return seen ? [] : [{ kind: 'out-of-view', text: selector, detail: 'not on screen where the user is looking' }];
}

/**
 * The top screen's title bar stays in view when its content is scrolled to the end, and the node picker's
 * list has room for usual rows that nothing covers: as the sheet opens at a raised text size at least 3, and
 * on a screen 800 px tall or more 6; scrolled as far up as it goes at least 4 (or all of them when there are fewer), and on a
 * screen 800 px tall or more, 8 at a raised text size; at the usual size there the sheet keeps its 65 % of
 * the screen, and the list must have most of it.
 */
export function scrolledFaults(page: Page, textScale = 1): Promise<LayoutFault[]> {
  return page.evaluate(async (scale) => {
    const faults: { kind: string; text: string; detail: string }[] = [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const scrollerOf = (element: Element) => {
      for (let e: Element | null = element.parentElement; e; e = e.parentElement) {
        const overflow = getComputedStyle(e).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && e.scrollHeight > e.clientHeight) return e as HTMLElement;
      }
      return document.scrollingElement as HTMLElement;
    };
    const hits = (element: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === element || element.contains(hit));
    };
    const panes = [...document.querySelectorAll<HTMLElement>('.cdk-overlay-pane')].filter(
      (pane) => pane.childElementCount > 0 && pane.checkVisibility() && !pane.querySelector('.mat-mdc-snack-bar-container, .mat-mdc-tooltip'),
    );
    if (panes.length === 0) {
      const screens = [...document.querySelectorAll<HTMLElement>('vyn-root > .screen')];
      const top = screens.at(-1) ?? document.querySelector<HTMLElement>('vyn-home');
      const bar = top?.querySelector<HTMLElement>('header');
      const action = bar?.querySelector<HTMLElement>('button');
      if (bar && action) {
        const scroller = scrollerOf(bar);
        const before = scroller.scrollTop;
        scroller.scrollTop = scroller.scrollHeight;
        await frame();
        const box = action.getBoundingClientRect();
        if (scroller.scrollTop > 0 && (bar.getBoundingClientRect().top < -1 || !hits(action, box.left + box.width / 2, box.top + box.height / 2))) {
          faults.push({ kind: 'bar-scrolled-away', text: action.getAttribute('aria-label') ?? '', detail: `bar top ${Math.round(bar.getBoundingClientRect().top)} after a scroll of ${scroller.scrollTop}` });
        }
        scroller.scrollTop = before;
        await frame();
      }
    }
    const list = panes.at(-1)?.querySelector<HTMLElement>('vyn-node-picker [role="listbox"]');
    // The room the rows have, from the first row not covered to the bottom of the view, against the usual
    // row: a tall row for a long name takes its own room, but must not make the others tall.
    const roomForRows = (scroller: HTMLElement, list: HTMLElement) => {
      const rows = [...list.querySelectorAll<HTMLElement>('[role="option"]')];
      const visible = rows.filter((row) => {
        const box = row.getBoundingClientRect();
        const x = box.left + box.width / 2;
        return box.height > 0 && (hits(row, x, box.top + 2) || hits(row, x, box.bottom - 2));
      });
      const heights = rows.map((row) => row.getBoundingClientRect().height).sort((a, b) => a - b);
      const usual = heights[Math.floor(heights.length / 2)] ?? 0;
      const first = visible.find((row) => {
        const box = row.getBoundingClientRect();
        return hits(row, box.left + box.width / 2, box.top + 2);
      });
      const bottom = Math.min(window.innerHeight, scroller.getBoundingClientRect().bottom, list.getBoundingClientRect().bottom);
      const whole = visible.filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom <= bottom + 1 && hits(row, box.left + box.width / 2, box.top + 2);
      }).length;
      return { rows: rows.length, usual, room: first ? bottom - first.getBoundingClientRect().top : 0, whole };
    };
    if (list) {
      const scroller = list.scrollHeight > list.clientHeight + 1 && getComputedStyle(list).overflowY !== 'visible' ? list : scrollerOf(list);
      const before = scroller.scrollTop;
      const tall = window.innerHeight >= 800;
      // As it opens at a raised text size, before anything is scrolled: 3 rows, and 6 on a screen 800 px tall
      // or more (at the usual size the sheet keeps its 65 % of the screen, checked below).
      if (before === 0 && scale > 1) {
        const opening = roomForRows(scroller, list);
        const wanted = Math.min(opening.rows, tall ? 6 : 3);
        if (opening.room < wanted * opening.usual - 1) {
          faults.push({
            kind: 'few-rows',
            text: list.getAttribute('aria-label') ?? '',
            detail: `at opening, room for ${(opening.room / opening.usual).toFixed(1)} rows of ${Math.round(opening.usual)} px (${opening.whole} whole), ${wanted} wanted`,
          });
        }
      }
      if (scroller !== list) {
        // As far up as the list goes, then back down by what stays pinned over it (a search field, say).
        const frameTop = scroller.getBoundingClientRect().top;
        scroller.scrollTop += list.getBoundingClientRect().top - frameTop;
        await frame();
        const across = list.getBoundingClientRect();
        let cover = document.elementFromPoint(across.left + across.width / 2, Math.max(frameTop, 0) + 1);
        while (cover && !list.contains(cover) && getComputedStyle(cover).position !== 'sticky') cover = cover.parentElement;
        if (cover && !list.contains(cover)) scroller.scrollTop -= cover.getBoundingClientRect().bottom - frameTop;
        await frame();
      }
      const { rows, usual, room } = roomForRows(scroller, list);
      const wanted = Math.min(rows, tall && scale > 1 ? 8 : 4);
      const sheet = list.closest('vyn-node-picker')?.getBoundingClientRect().height ?? 0;
      if (room < wanted * usual - 1 || (tall && room < sheet / 2)) {
        faults.push({
          kind: 'few-rows',
          text: list.getAttribute('aria-label') ?? '',
          detail: `room for ${(room / usual).toFixed(1)} rows of ${Math.round(usual)} px, ${wanted} wanted`,
        });
      }
      scroller.scrollTop = before;
      await frame();
    }
    return faults as LayoutFault[];
  }, textScale);
}

/**
 * The top stacked screen's own bar is what the user sees: hiding its back arrow and its title must change
 * the pixels of their boxes. Looked at in pixels, since a bar painted over by another layer keeps its
 * roles and names, and every check that finds controls by role passes over it.
 */
export async function coveredBar(page: Page): Promise<LayoutFault[]> {
  const open = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.cdk-overlay-pane')].some(
      (pane) => pane.childElementCount > 0 && pane.checkVisibility() && !pane.querySelector('.mat-mdc-snack-bar-container, .mat-mdc-tooltip'),
    ),
  );
  const bar = page.locator('vyn-root > .screen:last-of-type vyn-screen-bar header');
  if (open || (await bar.count()) === 0) return [];
  const faults: LayoutFault[] = [];
  for (const [part, selector] of [['back arrow', 'button'], ['title', 'h1']] as const) {
    const element = bar.locator(selector).first();
    const box = await element.boundingBox();
    if (!box || box.width < 1 || box.height < 1) {
      faults.push({ kind: 'bar-covered', text: part, detail: 'no box' });
      continue;
    }
    const clip = { x: Math.max(0, box.x), y: Math.max(0, box.y), width: box.width, height: box.height };
    const shown = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await element.evaluate((e: HTMLElement) => (e.style.visibility = 'hidden'));
    const hidden = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    await element.evaluate((e: HTMLElement) => (e.style.visibility = ''));
    if (shown.equals(hidden)) {
      const label = (await element.getAttribute('aria-label')) ?? (await element.textContent())?.trim() ?? '';
      faults.push({ kind: 'bar-covered', text: label, detail: `hiding the ${part} changes none of its pixels: something is drawn over it` });
    }
  }
  return faults;
}
