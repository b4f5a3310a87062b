/*
 * Checks the painter without a real canvas: a recorder takes the place of the drawing context and
 * keeps the order, arguments and fill colour of the calls. The second test works on the path data
 * alone, turning GLYPH and ACCENT into polygons and testing sampled points against both, so a
 * changed coordinate that makes the shapes overlap shows up without comparing pictures.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT, BrandPainter, GLYPH, type BrandCanvas, type PathStep } from './brand-painter';

type Call = { op: string; args: unknown[]; fill?: unknown };

function recorder(): BrandCanvas & { calls: Call[] } {
  const calls: Call[] = [];
  const canvas = {
    calls,
    fillStyle: '' as BrandCanvas['fillStyle'],
  } as BrandCanvas & { calls: Call[] };
  for (const op of ['save', 'restore', 'scale', 'translate', 'beginPath', 'moveTo', 'lineTo', 'bezierCurveTo', 'arcTo', 'closePath', 'fill']) {
    // fillStyle is noted at the moment of the fill, since the painter overwrites it for the next
    // shape; read afterwards it would be the last colour for all three fills.
    (canvas as unknown as Record<string, unknown>)[op] = (...args: unknown[]) =>
      calls.push({ op, args, fill: op === 'fill' ? canvas.fillStyle : undefined });
  }
  return canvas;
}

/** Polygon of a path, cubic curves sampled finely. */
function polygon(steps: readonly PathStep[]): [number, number][] {
  const points: [number, number][] = [];
  for (const step of steps) {
    if (step.length === 7) {
      // A curve starts where the path so far ended, so a path may not begin with one.
      const [x0, y0] = points.at(-1)!;
      // Gives twenty points; the bound lies just above 1 so that rounding in the summed steps does
      // not lose the curve's end.
      for (let t = 0.05; t <= 1.0001; t += 0.05) {
        const u = 1 - t;
        points.push([
          u ** 3 * x0 + 3 * u * u * t * step[1] + 3 * u * t * t * step[3] + t ** 3 * step[5],
          u ** 3 * y0 + 3 * u * u * t * step[2] + 3 * u * t * t * step[4] + t ** 3 * step[6],
        ]);
      }
    } else points.push([step[1], step[2]]);
  }
  return points;
}

function inside([x, y]: [number, number], poly: [number, number][]): boolean {
  let winding = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i]!;
    const [xj, yj] = poly[j]!;
    // Counts the edges to the right of the point, an odd number meaning inside. The first
    // condition also skips horizontal edges, so the division is not by zero. For (62, 90) the
    // accent's slanted sides lie at about x = 52.7 and 70.7: one crossing, inside.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) winding = !winding;
  }
  return winding;
}

describe('BrandPainter', () => {
  it.each([
    [30, 30],
    [60, 30],
  ])('scales the 256-unit design square to %i × %i and fills blue, white, cyan in that order', (width, height) => {
    const canvas = recorder();
    new BrandPainter().paint(canvas, { width, height });
    const scale = canvas.calls.find((c) => c.op === 'scale')!;
    expect(scale.args).toEqual([width / 256, height / 256]);
    expect(canvas.calls.filter((c) => c.op === 'fill').map((c) => [c.fill, c.args[0]])).toEqual([
      ['#2364ED', 'nonzero'],
      ['#FFFFFF', 'nonzero'],
      ['#38C6EB', 'nonzero'],
    ]);
    const arcs = canvas.calls.filter((c) => c.op === 'arcTo');
    expect(arcs).toHaveLength(4);
    for (const arc of arcs) expect(arc.args[4]).toBe(58);
    const transforms = canvas.calls.filter((c) => c.op === 'translate' || c.op === 'scale').map((c) => [c.op, ...c.args]);
    // Moving before doubling gives 8 + 2x; in the other order the shift would be 16 design units.
    expect(transforms.slice(1)).toEqual([['translate', 8, 8], ['scale', 2, 2]]);
  });

  it('keeps the glyph inside its box on the baseline, and apart from the cyan accent', () => {
    const glyph = polygon(GLYPH);
    const accent = polygon(ACCENT);
    for (const [x, y] of glyph) {
      expect(x).toBeGreaterThanOrEqual(26);
      expect(x).toBeLessThanOrEqual(105);
      expect(y).toBeGreaterThanOrEqual(17);
      expect(y).toBeLessThanOrEqual(99);
    }
    expect(Math.max(...glyph.map(([, y]) => y))).toBe(99);
    // Sample the accent's area densely: no point of it lies inside the glyph.
    for (let x = 48; x <= 76; x += 0.5) {
      for (let y = 80; y <= 99; y += 0.5) {
        if (inside([x, y], accent)) expect(inside([x, y], glyph)).toBe(false);
      }
    }
    // The accent spans x 104..160 and y 168..206 in the design square.
    const design = accent.map(([x, y]) => [8 + 2 * x, 8 + 2 * y]);
    expect(Math.min(...design.map(([x]) => x!))).toBe(104);
    expect(Math.max(...design.map(([x]) => x!))).toBe(160);
    expect(Math.min(...design.map(([, y]) => y!))).toBe(168);
    expect(Math.max(...design.map(([, y]) => y!))).toBe(206);
  });
});
