/** The root font size in px, as the phone's text size sets it: 16 at the usual size. */
export function rootFontSize(): number {
  const size = globalThis.document ? parseFloat(getComputedStyle(document.documentElement).fontSize) : NaN;
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** From this root font size on (150 % of the usual), screens take their compact forms. */
export const LARGE_TEXT_FROM_PX = 24;

/** The text is large enough that a screen takes its compact form. */
export function largeText(root = rootFontSize()): boolean {
  return root >= LARGE_TEXT_FROM_PX;
}
