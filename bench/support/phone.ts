/** The phone every browser benchmark emulates: a 412 × 915 touch screen, its CPU four times slower. */
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
export const CPU_SLOWDOWN = 4;
