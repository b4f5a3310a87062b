// What the screen walk checks on each state: the accessibility checker's findings, and the layout faults a
// user sees at large text sizes and on small screens (text cut off, text over another control, text off
// the screen's edge, a page that scrolls sideways).
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

export interface LayoutFault {
  readonly kind: 'clipped' | 'overlaps' | 'off-screen' | 'scrolls-sideways' | 'outside-control' | 'out-of-view' | 'off-centre' | 'word-cut' | 'fixed-size' | 'still-busy';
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
      if (scrolls && scroller.scrollWidth > scroller.clientWidth + slack) {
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
          if (cuts(style.overflowX) && !within(box, client, 'x')) report('clipped', `by ${name(ancestor)} ${describe(client)}: ${describe(box)}`);
          if (cuts(style.overflowY) && !within(box, client, 'y')) report('clipped', `by ${name(ancestor)} ${describe(client)}: ${describe(box)}`);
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
          if (lineTop !== null && box.top > lineTop + box.height / 2 && /[A-Za-z0-9]/.test(content[i - 1] ?? '') && /[A-Za-z0-9]/.test(content[i]!)) {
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
            if (wordWidth <= line) report('word-cut', `between "${content.slice(Math.max(0, i - 8), i)}" and "${content.slice(i, i + 8)}"`);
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
    for (const { element, text, boxes } of texts) {
      if (!top.contains(element)) continue;
      for (const control of controls) {
        if (apart(control, element)) continue;
        const frame = control.getBoundingClientRect();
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
        const hit = a.boxes.some((x) =>
          b.boxes.some((y) => {
            const o = overlap(x, y);
            return o !== null && o.down > 0.4 * Math.min(x.bottom - x.top, y.bottom - y.top);
          }),
        );
        if (hit) faults.push({ kind: 'overlaps', text: a.text, detail: `the text "${b.text.slice(0, 30)}"` });
      }
    }
    // An icon button's icon sits in the middle of the button.
    for (const button of top.querySelectorAll<HTMLElement>('.mat-mdc-icon-button')) {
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
