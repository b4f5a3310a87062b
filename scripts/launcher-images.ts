// The launcher icons and the splash, drawn from the brand mark that the app itself paints, in every
// density the native project declares. `npm run build:android` writes them into android/app/src/main/res.
import { BRAND_BLUE, BRAND_WHITE, BrandPainter } from '../src/app/home/brand-painter.ts';
import { type Raster, rasterise } from './coverage-raster.ts';
import { PathRecorder, type Point, type RecordedFill } from './path-recorder.ts';

export const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Splash sizes in pixels at each density, landscape (portrait is the same turned). */
const SPLASH_LANDSCAPE: Record<(typeof DENSITIES)[number][0], readonly [number, number]> = {
  mdpi: [480, 320],
  hdpi: [800, 480],
  xhdpi: [1280, 720],
  xxhdpi: [1600, 960],
  xxxhdpi: [1920, 1280],
};

/** dp sizes: a legacy icon is 48 with the mark at 44; an adaptive layer is 108, its safe circle 66 across. */
const LEGACY = 48;
const LEGACY_MARK = 44;
const LAYER = 108;
const LAYER_MARK = 66;
/** The glyph's farthest point lies 0.49 of the mark's side from its centre: 0.88 keeps it inside the round icon. */
const ROUND_MARK = 0.88;
const SPLASH_MARK = 0.5;

export interface LauncherImage {
  /** Path under res/. */
  readonly path: string;
  readonly raster: Raster;
}

/** The mark's fills with its square at (left, top), `size` pixels wide: the blue plate, then what lies on it. */
function mark(left: number, top: number, size: number): { plate: RecordedFill; onPlate: RecordedFill[] } {
  const recorder = new PathRecorder([left, top]);
  new BrandPainter().paint(recorder, { width: size, height: size });
  const [plate, ...onPlate] = recorder.fills;
  if (plate?.colour !== BRAND_BLUE || onPlate.length === 0) throw new Error('the brand mark no longer starts with its blue plate');
  return { plate, onPlate };
}

function centred(width: number, height: number, size: number) {
  return mark((width - size) / 2, (height - size) / 2, size);
}

function disc(centre: Point, radius: number, colour: string): RecordedFill {
  const steps = Math.max(32, Math.ceil((2 * Math.PI * radius) / 0.5));
  const outline: Point[] = [];
  for (let i = 0; i < steps; i++) {
    const a = (2 * Math.PI * i) / steps;
    outline.push([centre[0] + radius * Math.cos(a), centre[1] + radius * Math.sin(a)]);
  }
  return { colour, outlines: [outline] };
}

function icons(density: string, scale: number): LauncherImage[] {
  const legacy = Math.round(LEGACY * scale);
  const layer = Math.round(LAYER * scale);
  const whole = centred(legacy, legacy, LEGACY_MARK * scale);
  const roundDisc = disc([legacy / 2, legacy / 2], (LEGACY_MARK * scale) / 2, whole.plate.colour);
  const round = centred(legacy, legacy, LEGACY_MARK * scale * ROUND_MARK);
  const layerMark = centred(layer, layer, LAYER_MARK * scale);
  const folder = `mipmap-${density}`;
  return [
    { path: `${folder}/ic_launcher.png`, raster: rasterise(legacy, legacy, [whole.plate, ...whole.onPlate], null) },
    { path: `${folder}/ic_launcher_round.png`, raster: rasterise(legacy, legacy, [roundDisc, ...round.onPlate], null) },
    { path: `${folder}/ic_launcher_foreground.png`, raster: rasterise(layer, layer, layerMark.onPlate, null) },
    {
      // The system tints the monochrome layer itself; only its shape (alpha) counts.
      path: `${folder}/ic_launcher_monochrome.png`,
      raster: rasterise(layer, layer, layerMark.onPlate.map((fill) => ({ ...fill, colour: BRAND_WHITE })), null),
    },
  ];
}

function splash(path: string, width: number, height: number): LauncherImage {
  const { plate, onPlate } = centred(width, height, Math.min(width, height) * SPLASH_MARK);
  return { path, raster: rasterise(width, height, onPlate, plate.colour) };
}

/** Every launcher icon, adaptive-icon layer and splash image of the project, by its path under res/. */
export function launcherImages(): LauncherImage[] {
  const images: LauncherImage[] = [];
  for (const [density, scale] of DENSITIES) {
    images.push(...icons(density, scale));
    const [long, short] = SPLASH_LANDSCAPE[density];
    images.push(splash(`drawable-land-${density}/splash.png`, long, short));
    images.push(splash(`drawable-port-${density}/splash.png`, short, long));
  }
  images.push(splash('drawable/splash.png', ...SPLASH_LANDSCAPE.mdpi));
  return images;
}
