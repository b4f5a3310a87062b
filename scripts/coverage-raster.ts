import type { Point, RecordedFill } from './path-recorder.ts';

/** Sub-scanlines per pixel row; across a row, coverage is exact. */
const ROWS_PER_PIXEL = 16;

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, row by row. */
  readonly rgba: Uint8Array;
}

function colour(hex: string): [number, number, number] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
}

/** The share of each pixel a shape covers under the non-zero rule, anti-aliased. */
export function coverage(outlines: readonly (readonly Point[])[], width: number, height: number): Float32Array {
  const cover = new Float32Array(width * height);
  const edges: [x0: number, y0: number, x1: number, y1: number, winding: number][] = [];
  for (const outline of outlines) {
    for (let i = 0; i < outline.length; i++) {
      const [ax, ay] = outline[i]!;
      const [bx, by] = outline[(i + 1) % outline.length]!;
      if (ay === by) continue;
      edges.push(ay < by ? [ax, ay, bx, by, 1] : [bx, by, ax, ay, -1]);
    }
  }
  if (edges.length === 0) return cover;
  const top = Math.max(0, Math.floor(Math.min(...edges.map((e) => e[1]))));
  const bottom = Math.min(height, Math.ceil(Math.max(...edges.map((e) => e[3]))));
  const crossings: [x: number, winding: number][] = [];
  for (let row = top; row < bottom; row++) {
    for (let sub = 0; sub < ROWS_PER_PIXEL; sub++) {
      const y = row + (sub + 0.5) / ROWS_PER_PIXEL;
      crossings.length = 0;
      for (const [x0, y0, x1, y1, winding] of edges) {
        if (y < y0 || y >= y1) continue;
        crossings.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), winding]);
      }
      crossings.sort((a, b) => a[0] - b[0]);
      let winding = 0;
      for (let i = 0; i < crossings.length - 1; i++) {
        winding += crossings[i]![1];
        if (winding !== 0) span(cover, row * width, width, crossings[i]![0], crossings[i + 1]![0]);
      }
    }
  }
  return cover;
}

/** Adds one sub-scanline's span [from, to) to a row, the pixels at its ends in part. */
function span(cover: Float32Array, offset: number, width: number, from: number, to: number): void {
  const left = Math.max(0, from);
  const right = Math.min(width, to);
  if (right <= left) return;
  const weight = 1 / ROWS_PER_PIXEL;
  const first = Math.floor(left);
  const last = Math.min(width - 1, Math.floor(right));
  if (first === last) {
    cover[offset + first]! += (right - left) * weight;
    return;
  }
  cover[offset + first]! += (first + 1 - left) * weight;
  for (let x = first + 1; x < last; x++) cover[offset + x]! += weight;
  if (last < width) cover[offset + last]! += (right - last) * weight;
}

/**
 * Paints the fills in order over a background (an opaque #rrggbb, or transparent), each one blended by its
 * coverage as a 2-D canvas does with source-over.
 */
export function rasterise(width: number, height: number, fills: readonly RecordedFill[], background: string | null): Raster {
  // Premultiplied RGBA in 0..1.
  const pixels = new Float32Array(width * height * 4);
  if (background !== null) {
    const [r, g, b] = colour(background);
    for (let i = 0; i < width * height; i++) pixels.set([r, g, b, 1], i * 4);
  }
  for (const fill of fills) {
    const [r, g, b] = colour(fill.colour);
    const cover = coverage(fill.outlines, width, height);
    for (let i = 0; i < cover.length; i++) {
      const c = Math.min(1, cover[i]!);
      if (c === 0) continue;
      const at = i * 4;
      pixels[at] = r * c + pixels[at]! * (1 - c);
      pixels[at + 1] = g * c + pixels[at + 1]! * (1 - c);
      pixels[at + 2] = b * c + pixels[at + 2]! * (1 - c);
      pixels[at + 3] = c + pixels[at + 3]! * (1 - c);
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const at = i * 4;
    const alpha = pixels[at + 3]!;
    if (alpha === 0) continue;
    for (let k = 0; k < 3; k++) rgba[at + k] = Math.round(Math.min(1, pixels[at + k]! / alpha) * 255);
    rgba[at + 3] = Math.round(alpha * 255);
  }
  return { width, height, rgba };
}
