// The first screen a signed-out user waits for, the sign-in form: when its largest paint happens, and how
// much JavaScript and CSS is loaded before it is drawn, for the browser and the Android build (the latter on
// the journeys' fake Android host: Capacitor's native bridge, every plugin answering from the test's side). Baselines
// built and measured in the same run: the same form as a plain HTML page, the same form as a bare
// Material page, an empty zoneless Angular page, and (for sizes) a fixed kit of the Material components and
// services the app used to load at start.
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { launchChromium } from '../e2e/chromium';
import { angularBuild } from './support/angular-build';
import { androidBuild, appBuild } from './support/app-builds';
import { reportFigure, waitingFor } from './support/bench-line';
import { firstStartPhone } from './support/android-phone';
import { firstScreen, type ScreenTarget } from './support/first-screen';
import { loadedBytes, type LoadedBytes } from './support/loaded-bytes';
import { median } from './support/median';
import { CPU_SLOWDOWN } from './support/phone';
import { serveDirectory, type StaticServer } from './support/static-server';
import { BENCH_RUNS } from './support/bench-runs';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench', '.out');
const BASELINES = join(ROOT, 'bench', 'baselines');

// The form lies in the page's main region in all three; the header bar and the start-up spinner do not.
const SIGN_IN = { ready: 'main form button[type="submit"]', within: 'main' };

interface Target {
  readonly name: string;
  readonly dir: string;
  readonly ready: string;
  readonly within: string;
  /** Timed in every run; otherwise loaded once, for its sizes only. */
  readonly timed: boolean;
  readonly loopbackOnly?: boolean;
  readonly prepare?: ScreenTarget['prepare'];
}

// The Angular baselines must be built the way the app is, or the ratios compare different things.
function checkSameBuildOptions(): void {
  const options = (file: string, project: string) =>
    JSON.parse(readFileSync(file, 'utf8')).projects[project].architect.build.options as Record<string, unknown>;
  const app = options(join(ROOT, 'angular.json'), 'vynvpn');
  for (const project of ['empty', 'material', 'material-kit']) {
    const baseline = options(join(BASELINES, 'angular.json'), project);
    for (const key of ['optimization', 'subresourceIntegrity', 'sourceMap', 'outputHashing']) {
      expect(baseline[key], `${project}: build option ${key} differs from the app's`).toEqual(app[key]);
    }
  }
}

/** A copy of the baselines whose TypeScript settings extend the project's by absolute path. */
function prepareBaselines(): string {
  const workspace = join(OUT, 'baselines-src');
  rmSync(workspace, { recursive: true, force: true });
  cpSync(BASELINES, workspace, { recursive: true });
  for (const project of ['empty', 'material', 'material-kit']) {
    const file = join(workspace, `tsconfig.${project}.json`);
    const config = JSON.parse(readFileSync(file, 'utf8'));
    config.extends = join(ROOT, 'tsconfig.json');
    writeFileSync(file, JSON.stringify(config, null, 2));
  }
  return workspace;
}

test('first screen: sign-in form painted, and its JavaScript and CSS, against plain HTML and Material', async () => {
  checkSameBuildOptions();
  mkdirSync(OUT, { recursive: true });
  const workspace = prepareBaselines();
  const [appDir, androidDir, emptyDir, materialDir, kitDir] = await Promise.all([
    appBuild(),
    androidBuild(),
    angularBuild({ workspace, project: 'empty', outputPath: join(OUT, 'baselines', 'empty') }),
    angularBuild({ workspace, project: 'material', outputPath: join(OUT, 'baselines', 'material') }),
    angularBuild({ workspace, project: 'material-kit', outputPath: join(OUT, 'baselines', 'material-kit') }),
  ]);
  const targets: Target[] = [
    { name: 'app', dir: appDir, ...SIGN_IN, timed: true },
    // On the fake Android host; it would talk to the real service, so only loopback requests go out.
    { name: 'app-android', dir: androidDir, ...SIGN_IN, timed: true, loopbackOnly: true, prepare: firstStartPhone },
    { name: 'plain-html', dir: join(BASELINES, 'plain'), ...SIGN_IN, timed: true },
    { name: 'material-sign-in', dir: materialDir, ...SIGN_IN, timed: true },
    { name: 'empty-angular', dir: emptyDir, ready: 'html[data-vyn-ready]', within: 'bench-root', timed: true },
    { name: 'material-kit', dir: kitDir, ready: 'html[data-vyn-ready]', within: 'bench-root', timed: false },
  ];

  const servers = new Map<string, StaticServer>();
  const paints = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  const loaded = new Map<string, Set<string>>(targets.map((t) => [t.name, new Set()]));
  const browser = await launchChromium();
  const load = async (target: Target) => {
    const screen: ScreenTarget = {
      url: `${servers.get(target.name)!.origin}/`,
      ready: target.ready,
      within: target.within,
      loopbackOnly: target.loopbackOnly,
      prepare: target.prepare,
    };
    waitingFor(`the first screen of ${target.name} to paint`);
    const result = await firstScreen(browser, screen);
    for (const address of result.resources) loaded.get(target.name)!.add(address);
    return result;
  };
  try {
    for (const target of targets) servers.set(target.name, await serveDirectory(target.dir));
    // One load each first (browser start-up, disk cache), then the timed runs interleaved so that any drift
    // of the machine's speed touches every target alike.
    for (const target of targets) await load(target);
    for (let run = 0; run < BENCH_RUNS; run++) {
      for (const target of targets.filter((t) => t.timed)) paints.get(target.name)!.push((await load(target)).lcp);
    }
  } finally {
    waitingFor('Chromium and the file servers to close');
    await browser.close();
    for (const server of servers.values()) await server.close();
  }

  const sizes = new Map<string, LoadedBytes>();
  for (const target of targets) {
    const bytes = await loadedBytes(target.dir, [...loaded.get(target.name)!]);
    sizes.set(target.name, bytes);
    console.log(
      `${target.name}: loaded before the first screen ${bytes.files.join(', ') || '(nothing)'} — ` +
        `JS ${bytes.jsRaw} B (${bytes.jsGzip} B gzip), CSS ${bytes.cssRaw} B (${bytes.cssGzip} B gzip)`,
    );
    if (target.timed) {
      console.log(`${target.name}: largest paint ${paints.get(target.name)!.map((ms) => ms.toFixed(0)).join(' ')} ms (CPU ÷${CPU_SLOWDOWN})`);
    }
  }

  const lcp = (name: string) => Math.round(median(paints.get(name)!));
  reportFigure('sign-in-form-painted', lcp('app'), 'ms', 'plain-html', lcp('plain-html'));
  reportFigure('sign-in-form-painted', lcp('app'), 'ms', 'material-sign-in', lcp('material-sign-in'));
  reportFigure('sign-in-form-painted-android', lcp('app-android'), 'ms', 'plain-html', lcp('plain-html'));
  reportFigure('sign-in-form-painted-android', lcp('app-android'), 'ms', 'material-sign-in', lcp('material-sign-in'));
  reportFigure('sign-in-form-painted-android', lcp('app-android'), 'ms', 'app', lcp('app'));
  const size = (name: string) => sizes.get(name)!;
  for (const [app, suffix] of [['app', ''], ['app-android', '-android']] as const) {
    reportFigure(`initial-js-gzip${suffix}`, size(app).jsGzip, 'B', 'material-sign-in', size('material-sign-in').jsGzip);
    reportFigure(`initial-js-gzip${suffix}`, size(app).jsGzip, 'B', 'material-kit', size('material-kit').jsGzip);
    reportFigure(`initial-js-gzip${suffix}`, size(app).jsGzip, 'B', 'empty-angular', size('empty-angular').jsGzip);
    reportFigure(`initial-js-raw${suffix}`, size(app).jsRaw, 'B', 'material-sign-in', size('material-sign-in').jsRaw);
    reportFigure(`initial-css-gzip${suffix}`, size(app).cssGzip, 'B', 'material-sign-in', size('material-sign-in').cssGzip);
  }
});
