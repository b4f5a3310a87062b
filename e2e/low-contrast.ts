// The contrast check of the journeys: every text drawn against the colours beneath it.
import type { Page } from 'playwright-core';

/** WCAG contrast of two opaque CSS colours as the browser computes them ("rgb(r, g, b)"), to two decimals. */
export function contrastRatio(a: string, b: string): number {
  const luminance = (colour: string) => {
    // The first three numbers of the string are taken as red, green and blue, so an alpha value is
    // dropped and the colour counts as opaque.
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Sorted brightest first, so the order of the arguments makes no difference. White against black
  // gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio possible.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
}

export interface LowContrast {
  readonly text: string;
  /**
   * Rounded for the report; the comparison with `needed` uses the unrounded value, so 4.496 is
   * reported as 4.5 against 4.5.
   */
  readonly ratio: number;
  readonly needed: number;
}

/**
 * Every visible text under the selector whose contrast with the colours beneath it falls short of WCAG AA:
 * 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold). Disabled controls are exempt.
 */
export function lowContrast(page: Page, selector: string): Promise<LowContrast[]> {
  // The callback runs inside the page and can use nothing from this module, hence its own
  // luminance helper; the selector goes in as an argument and plain data comes back.
  return page.evaluate((root) => {
    type Rgba = [number, number, number, number];
    const parse = (colour: string): Rgba => {
      const parts = (colour.match(/\(([^)]*)\)/)?.[1] ?? '0,0,0,0').split(/[\s,/]+/).filter(Boolean).map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, bottom: Rgba): Rgba => {
      const a = top[3];
      return [top[0] * a + bottom[0] * (1 - a), top[1] * a + bottom[1] * (1 - a), top[2] * a + bottom[2] * (1 - a), 1];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const linear = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    // Layers are gathered from the element outwards up to the first opaque one, then blended from
    // the outermost inwards over white. Black at alpha 0.5 with nothing opaque behind it gives
    // 127.5 per channel.
    const background = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let e: Element | null = element; e; e = e.parentElement) {
        const colour = parse(getComputedStyle(e).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
        if (colour[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const found: { text: string; ratio: number; needed: number }[] = [];
    const seen = new Set<Element>();
    // A selector that matches nothing makes createTreeWalker throw, so a misspelt one fails the
    // test instead of finding no faults.
    const walker = document.createTreeWalker(document.querySelector(root)!, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || seen.has(element) || !node.textContent?.trim()) continue;
      seen.add(element);
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (element.closest(':disabled, [aria-disabled="true"], [inert], [aria-hidden="true"]')) continue;
      // The opacities of the element and its ancestors multiply, 0.5 inside 0.5 leaving 0.25, and
      // thin the text's own alpha before it is blended.
      let opacity = 1;
      for (let e: Element | null = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const below = background(element);
      const text = parse(style.color);
      const shown = over([text[0], text[1], text[2], text[3] * opacity], below);
      const [light, dark] = [luminance(shown), luminance(below)].sort((a, b) => b - a) as [number, number];
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const needed = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66) ? 3 : 4.5;
      if (ratio < needed) found.push({ text: node.textContent.trim(), ratio: Math.round(ratio * 100) / 100, needed });
    }
    return found;
  }, selector);
}
