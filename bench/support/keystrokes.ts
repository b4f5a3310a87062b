import type { Page } from 'playwright-core';

/**
 * Types `query` into the node picker's search field one character at a time, then takes it back one at a
 * time (narrowing and widening the list); each keystroke's time, in ms, from the input event to the frame
 * after it.
 */
export function typeAndErase(page: Page, query: string): Promise<number[]> {
  return page.evaluate(async (query) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="node-search"]')!;
    const afterFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const texts = [...query].map((_, i) => query.slice(0, i + 1));
    texts.push(...texts.slice(0, -1).reverse(), '');
    const times: number[] = [];
    await afterFrame();
    for (const text of texts) {
      const start = performance.now();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await afterFrame();
      times.push(performance.now() - start);
    }
    return times;
  }, query);
}
