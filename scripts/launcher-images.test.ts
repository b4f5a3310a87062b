/*
 * Compares the PNGs in the Android resources with a fresh drawing of the brand mark, then samples
 * single pixels to show that the drawing itself is right. The first test alone would accept a
 * wrong mark, as long as files and drawing agree. The last group feeds small recorded paths to the
 * rasteriser, with no files involved. Resource paths are relative, so the tests must run from the
 * project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRAND_BLUE, BRAND_CYAN, BRAND_WHITE } from '../src/app/home/brand-painter';
import { rasterise, type Raster } from './coverage-raster';
import { launcherImages } from './launcher-images';
import { PathRecorder } from './path-recorder';
import { decodePng } from './png';

const RES = join('android', 'app', 'src', 'main', 'res');
/**
 * Drawn once while the file loads, so an error thrown by the drawing stops all tests here, not
 * just the comparison.
 */
const images = launcherImages();

/**
 * Looks exactly one folder deep and joins with a forward slash, giving the same form as an image's
 * `path`, e.g. `mipmap-mdpi/ic_launcher.png`.
 */
function pngsUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((folder) => readdirSync(join(dir, folder.name)).filter((name) => name.endsWith('.png')).map((name) => `${folder.name}/${name}`));
}

/**
 * Names the pixel that contains the point: fractions are floored, and the point must lie inside
 * the raster. Alpha is appended only when partial, so half-covered red reads `#FF0000/128`. Upper
 * case matters, because the result is compared as text with the brand colours.
 */
function pixel(raster: Raster, x: number, y: number): string {
  const at = (Math.floor(y) * raster.width + Math.floor(x)) * 4;
  const [r, g, b, a] = raster.rgba.subarray(at, at + 4);
  return a === 0 ? 'transparent' : `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('').toUpperCase()}${a === 255 ? '' : `/${a}`}`;
}

describe('launcher icons and splash', () => {
  it('are, in every density the project holds, exactly what the brand mark draws', () => {
    // Fails on a PNG that nothing draws as well as on a drawn image that has no file.
    expect(pngsUnder(RES).sort()).toEqual(images.map((image) => image.path).sort());
    for (const { path, raster } of images) {
      const committed = decodePng(readFileSync(join(RES, path)));
      // The path stands on both sides only so that a failure names the image.
      expect([path, committed.width, committed.height]).toEqual([path, raster.width, raster.height]);
      // Pixel for pixel; npm run build:android writes them again.
      expect(Buffer.from(committed.rgba).equals(Buffer.from(raster.rgba)), `${path} differs from the brand mark's drawing`).toBe(true);
    }
  });

  // Points of the mark in its 256-unit design square: the plate's corner, the plate beside the glyph, the
  // left stroke of the white glyph, the middle of the cyan accent.
  const CORNER = [3, 3];
  const PLATE = [30, 230];
  const STROKE = [100, 60];
  const ACCENT = [132, 188];
  it.each<[string, number, number, number, Record<string, string>]>([
    // [path, width in px, where the design square starts, its side]
    ['mipmap-xxxhdpi/ic_launcher.png', 192, 8, 176, { corner: 'transparent', plate: BRAND_BLUE, stroke: BRAND_WHITE, accent: BRAND_CYAN }],
    ['mipmap-xxxhdpi/ic_launcher_foreground.png', 432, 84, 264, { corner: 'transparent', plate: 'transparent', stroke: BRAND_WHITE, accent: BRAND_CYAN }],
    ['mipmap-xxxhdpi/ic_launcher_monochrome.png', 432, 84, 264, { corner: 'transparent', plate: 'transparent', stroke: BRAND_WHITE, accent: BRAND_WHITE }],
  ])('%s shows the mark where it belongs', (path, width, start, side, expected) => {
    const raster = decodePng(readFileSync(join(RES, path)));
    expect(raster.width).toBe(width);
    // Scales design units to pixels. For `ic_launcher.png` the accent (132, 188) lands at 8 + 132
    // × 176 / 256 = 98.75 and 8 + 188 × 176 / 256 = 137.25, so pixel (98, 137) is read.
    const at = ([x, y]: number[]) => pixel(raster, start + (x! * side) / 256, start + (y! * side) / 256);
    expect({ corner: at(CORNER), plate: at(PLATE), stroke: at(STROKE), accent: at(ACCENT) }).toEqual(expected);
  });

  it('keep the round icon and the splash on the plate blue, the glyph whole inside the round icon', () => {
    // At 192 px the disc has its centre at 96 and a radius of 88, so its left edge is at x = 8,
    // between the first two samples.
    const round = decodePng(readFileSync(join(RES, 'mipmap-xxxhdpi', 'ic_launcher_round.png')));
    // Outside the disc, then on it, at the middle of the left edge and near the glyph's top corners.
    expect([pixel(round, 2, 96), pixel(round, 12, 96), pixel(round, 40, 40), pixel(round, 152, 40)]).toEqual(['transparent', BRAND_BLUE, BRAND_BLUE, BRAND_BLUE]);
    // Portrait swaps the landscape 480 × 320. The mark is half the short side, 160 px, centred on
    // (160, 240); the last sample lies just below that centre, on the glyph.
    const splash = decodePng(readFileSync(join(RES, 'drawable-port-mdpi', 'splash.png')));
    expect([splash.width, splash.height, pixel(splash, 0, 0), pixel(splash, 319, 479), pixel(splash, 160, 240 + 4)]).toEqual([320, 480, BRAND_BLUE, BRAND_BLUE, BRAND_WHITE]);
  });

  it('are named by the adaptive icons, with a monochrome layer, on the plate blue', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = readFileSync(join(RES, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8');
      expect(icon).toContain('<background android:drawable="@color/ic_launcher_background"/>');
      expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
      expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    }
    // The foreground layer is drawn without its plate, so the icon's blue comes from this resource
    // and must match the painter's constant.
    expect(readFileSync(join(RES, 'values', 'ic_launcher_background.xml'), 'utf8')).toContain(`<color name="ic_launcher_background">${BRAND_BLUE}</color>`);
  });
});

describe('rasteriser', () => {
  function draw(width: number, height: number, paint: (canvas: PathRecorder) => void): Raster {
    const canvas = new PathRecorder();
    paint(canvas);
    return rasterise(width, height, canvas.fills, null);
  }
  // Adds one closed outline and neither begins nor fills the path, so two calls before a `fill`
  // share one winding count. `clockwise = false` visits the corners the other way round, which
  // turns the winding negative.
  const rect = (canvas: PathRecorder, x0: number, y0: number, x1: number, y1: number, clockwise = true) => {
    const corners = clockwise ? [[x0, y0], [x1, y0], [x1, y1], [x0, y1]] : [[x0, y0], [x0, y1], [x1, y1], [x1, y0]];
    canvas.moveTo(corners[0]![0]!, corners[0]![1]!);
    for (const [x, y] of corners.slice(1)) canvas.lineTo(x!, y!);
    canvas.closePath();
  };

  it.each<[string, (canvas: PathRecorder) => void, [number, number, string][]]>([
    ['covers part of a pixel by its share', (c) => { c.fillStyle = '#FF0000'; c.beginPath(); rect(c, 0.5, 0, 2.25, 4); c.fill(); },
      [[0, 1, '#FF0000/128'], [1, 1, '#FF0000'], [2, 1, '#FF0000/64'], [3, 1, 'transparent']]],
    ['fills a hole of opposite direction empty (non-zero rule)', (c) => { c.fillStyle = '#00FF00'; c.beginPath(); rect(c, 0, 0, 4, 4); rect(c, 1, 1, 3, 3, false); c.fill(); },
      [[0, 0, '#00FF00'], [1, 1, 'transparent'], [2, 2, 'transparent'], [3, 3, '#00FF00']]],
    ['fills an overlap of the same direction once', (c) => { c.fillStyle = '#0000FF'; c.beginPath(); rect(c, 0, 0, 3, 3); rect(c, 1, 1, 4, 4); c.fill(); },
      [[0, 0, '#0000FF'], [2, 2, '#0000FF'], [3, 0, 'transparent']]],
    ['applies the transform in force to the points given', (c) => { c.fillStyle = '#FFFFFF'; c.translate(2, 0); c.scale(2, 1); c.beginPath(); rect(c, 0, 0, 1, 1); c.fill(); },
      [[1, 0, 'transparent'], [2, 0, '#FFFFFF'], [3, 0, '#FFFFFF'], [2, 1, 'transparent']]],
    ['rounds a corner with arcTo as a canvas does', (c) => {
      // The arc's centre is (4, 4) with radius 4. Pixel (7, 0) is at least √18 ≈ 4.24 away, so
      // wholly outside; pixel (6, 2) reaches at most √13 ≈ 3.61, so wholly inside.
      c.fillStyle = '#FFFFFF'; c.beginPath(); c.moveTo(4, 0); c.arcTo(8, 0, 8, 8, 4); c.lineTo(8, 8); c.lineTo(0, 8); c.lineTo(0, 0); c.closePath(); c.fill();
    }, [[7, 0, 'transparent'], [6, 2, '#FFFFFF'], [3, 0, '#FFFFFF']]],
  ])('%s', (_name, paint, expected) => {
    const raster = draw(8, 8, paint);
    expect(expected.map(([x, y]) => [x, y, pixel(raster, x, y)])).toEqual(expected);
  });
});
