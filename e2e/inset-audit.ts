// The system bars and display cutouts, simulated: Chromium's DevTools protocol sets the values of
// env(safe-area-inset-*), and the audit finds every control, notice and the checkout host that lies in one
// of those bands where the user cannot move it out (scrolled to either end).
import type { Page } from 'playwright-core';

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface InsetFault {
  readonly kind: 'in-inset';
  readonly text: string;
  readonly detail: string;
}

/** What a phone with a status bar, a navigation bar (and a cutout) gives a WebView drawn edge to edge. */
export async function setInsets(page: Page, insets: Insets): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', {
    insets: {
      top: insets.top, topMax: insets.top, right: insets.right, rightMax: insets.right,
      bottom: insets.bottom, bottomMax: insets.bottom, left: insets.left, leftMax: insets.left,
    },
  });
}

/** Controls, notices (the home screen's box, the commerce screens' errors, the transient notices) and the checkout host. */
/** Messages in boxes of their own: their text has to stay clear, the box may reach under a bar. */
const MESSAGES = '[data-testid="notice"], .error, [data-testid="payment-message"]';
const WATCHED = [
  'button', 'a[href]', 'input', 'select', 'textarea', '[role="button"]', '[role="radio"]', '[role="option"]',
  '[role="menuitem"]', '[role="link"]', '[data-testid="notice"]', '.error', '.mat-mdc-snack-bar-container',
  '[data-testid="checkout-web-view"]', '[data-testid="payment-message"]',
].join(', ');

/**
 * Every watched element within `part` that enters an inset band: the top and side bands with every
 * scroller at its start, the bottom and side bands with every scroller at its end (a control below the fold
 * is fine while scrolling can bring it up). Scrollers are put back afterwards.
 */
export async function insetFaults(page: Page, insets: Insets, part = 'body'): Promise<InsetFault[]> {
  return page.evaluate(
    async ({ insets, part, watched, texts }) => {
      const faults: { kind: 'in-inset'; text: string; detail: string }[] = [];
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const scrollers = [document.scrollingElement as HTMLElement, ...document.querySelectorAll<HTMLElement>('*')].filter((element) => {
        if (!element || element.scrollHeight <= element.clientHeight + 1) return false;
        if (element === document.scrollingElement) return true;
        const overflow = getComputedStyle(element).overflowY;
        return overflow === 'auto' || overflow === 'scroll';
      });
      const kept = scrollers.map((element) => element.scrollTop);
      const width = window.innerWidth;
      const height = window.innerHeight;
      const label = (element: Element) =>
        element.getAttribute('data-testid') ??
        ((element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) ||
          element.tagName.toLowerCase());
      /**
       * The part of the element left visible by the boxes around it that clip it: of a message, its text
       * (within its padding); of a control, the checkout host and a transient notice, the whole box.
       */
      const visible = (element: Element) => {
        let { left, top, right, bottom } = element.getBoundingClientRect();
        if (element.matches(texts)) {
          const style = getComputedStyle(element);
          const inner = (side: string) => parseFloat(style.getPropertyValue(`padding-${side}`)) + parseFloat(style.getPropertyValue(`border-${side}-width`));
          left += inner('left');
          top += inner('top');
          right -= inner('right');
          bottom -= inner('bottom');
        }
        for (let up = element.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const box = up.getBoundingClientRect();
          left = Math.max(left, box.left);
          top = Math.max(top, box.top);
          right = Math.min(right, box.right);
          bottom = Math.min(bottom, box.bottom);
        }
        return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null;
      };
      const look = (edges: ('top' | 'bottom' | 'left' | 'right')[], at: string) => {
        const root = document.querySelector(part);
        if (!root) return;
        for (const element of root.querySelectorAll(watched)) {
          if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) || element.closest('[inert], [aria-hidden="true"]')) continue;
          // A watched element inside another (an input in a field, a button in a notice) goes with it.
          if (element.parentElement?.closest(watched) && root.contains(element.parentElement.closest(watched))) continue;
          const box = visible(element);
          if (!box) continue;
          const over = {
            top: insets.top - box.top,
            bottom: box.bottom - (height - insets.bottom),
            left: insets.left - box.left,
            right: box.right - (width - insets.right),
          };
          for (const edge of edges) {
            if (over[edge] > 0.5 && !faults.some((f) => f.text === label(element) && f.detail.startsWith(edge))) {
              faults.push({ kind: 'in-inset', text: label(element), detail: `${edge} ${Math.round(over[edge])} px into the ${edge} inset (${at}) [${Math.round(box.left)},${Math.round(box.top)} → ${Math.round(box.right)},${Math.round(box.bottom)}]` });
            }
          }
        }
      };
      for (const element of scrollers) element.scrollTop = 0;
      await frame();
      look(['top', 'left', 'right'], 'scrolled to the start');
      for (const element of scrollers) element.scrollTop = element.scrollHeight;
      await frame();
      look(['bottom', 'left', 'right'], 'scrolled to the end');
      scrollers.forEach((element, i) => (element.scrollTop = kept[i]!));
      await frame();
      return faults;
    },
    { insets, part, watched: WATCHED, texts: MESSAGES },
  );
}
