/** The drawing calls the painter uses; a canvas 2-D context provides them. */
export interface BrandCanvas {
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void;
  closePath(): void;
  fill(rule?: CanvasFillRule): void;
  fillStyle: string | CanvasGradient | CanvasPattern;
}

export type PathStep =
  | readonly ['M' | 'L', number, number]
  | readonly ['C', number, number, number, number, number, number];

/**
 * The white "V" in glyph coordinates (inner square, scaled ×2 and moved by 8): the two strokes meet in a
 * rounded crotch, the right stroke stands on the baseline y = 99, and both lower ends are cut on the same
 * slant as the cyan accent, leaving a gap around it.
 */
export const GLYPH: readonly PathStep[] = [
  ['M', 26, 17],
  ['L', 46, 17],
  ['L', 63, 58],
  ['C', 65, 63, 67, 63, 69, 58],
  ['L', 86, 17],
  ['L', 105, 17],
  ['L', 89, 99],
  ['L', 71, 99],
  ['L', 81, 80],
  ['L', 79, 76],
  ['L', 56, 76],
];

export const ACCENT: readonly PathStep[] = [
  ['M', 58, 80],
  ['L', 76, 80],
  ['L', 66, 99],
  ['L', 48, 99],
];

export const BRAND_BLUE = '#2364ED';
export const BRAND_CYAN = '#38C6EB';
export const BRAND_WHITE = '#FFFFFF';

function trace(canvas: BrandCanvas, steps: readonly PathStep[]): void {
  canvas.beginPath();
  for (const step of steps) {
    if (step.length === 7) canvas.bezierCurveTo(step[1], step[2], step[3], step[4], step[5], step[6]);
    else if (step[0] === 'M') canvas.moveTo(step[1], step[2]);
    else canvas.lineTo(step[1], step[2]);
  }
  canvas.closePath();
}

export class BrandPainter {
  paint(canvas: BrandCanvas, size: { readonly width: number; readonly height: number }): void {
    canvas.save();
    canvas.scale(size.width / 256, size.height / 256);
    // Rounded square, corner radius 58, in the design square 0..256.
    const r = 58;
    canvas.beginPath();
    canvas.moveTo(r, 0);
    canvas.arcTo(256, 0, 256, 256, r);
    canvas.arcTo(256, 256, 0, 256, r);
    canvas.arcTo(0, 256, 0, 0, r);
    canvas.arcTo(0, 0, 256, 0, r);
    canvas.closePath();
    canvas.fillStyle = BRAND_BLUE;
    canvas.fill('nonzero');
    canvas.translate(8, 8);
    canvas.scale(2, 2);
    trace(canvas, GLYPH);
    canvas.fillStyle = BRAND_WHITE;
    canvas.fill('nonzero');
    trace(canvas, ACCENT);
    canvas.fillStyle = BRAND_CYAN;
    canvas.fill('nonzero');
    canvas.restore();
  }
}
