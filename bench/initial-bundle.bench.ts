// Start-up cost of the app: its initial JavaScript (gzip) and its time to first frame on a throttled phone,
// each against two baselines built and measured in the same run — an empty zoneless Angular page, and a
// bare page with the Material components the app imports.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { angularBuild, browserDir } from './support/angular-build';
import { reportFigure } from './support/bench-line';
import { launchChromium } from '../e2e/chromium';
import { CPU_SLOWDOWN, firstFrame } from './support/first-frame';
import { initialScripts } from './support/initial-scripts';
import { writeMaterialPage } from './support/material-baseline';
import { median } from './support/median';
import { serveDirectory, type StaticServer } from './support/static-server';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'bench', '.out');
const BASELINES = join(ROOT, 'bench', 'baselines');
const RUNS = Math.max(1, Number(process.env['BENCH_RUNS'] ?? 7) || 7);

interface Target {
  readonly name: string;
  readonly dir: string;
}

// The baselines must be built the way the app is, or the ratios compare different things.
function checkSameBuildOptions(): void {
  const options = (file: string, project: string) =>
    JSON.parse(readFileSync(file, 'utf8')).projects[project].architect.build.options as Record<string, unknown>;
  const app = options(join(ROOT, 'angular.json'), 'vynvpn');
  for (const project of ['empty', 'material']) {
    const baseline = options(join(BASELINES, 'angular.json'), project);
    for (const key of ['optimization', 'subresourceIntegrity', 'sourceMap', 'outputHashing']) {
      expect(baseline[key], `${project}: build option ${key} differs from the app's`).toEqual(app[key]);
    }
  }
}

// The baselines are built from a copy, in which the Material page is rewritten from the app's current
// imports; the committed sources stay as they are.
function prepareBaselines(): string {
  const workspace = join(OUT, 'baselines-src');
  rmSync(workspace, { recursive: true, force: true });
  cpSync(BASELINES, workspace, { recursive: true });
  for (const project of ['empty', 'material']) {
    const file = join(workspace, `tsconfig.${project}.json`);
    const config = JSON.parse(readFileSync(file, 'utf8'));
    config.extends = join(ROOT, 'tsconfig.json');
    writeFileSync(file, JSON.stringify(config, null, 2));
  }
  const imports = writeMaterialPage(join(ROOT, 'src'), join(workspace, 'material', 'material-page.ts'));
  console.log(`Material baseline: ${imports.map((i) => i.symbol).join(', ') || '(none imported by src/)'}`);
  return workspace;
}

async function buildApp(): Promise<string> {
  const given = process.env['BENCH_APP_DIST'];
  if (given) return browserDir(resolve(ROOT, given));
  execFileSync(process.execPath, ['scripts/gen-theme.mjs'], { cwd: ROOT, stdio: 'inherit' });
  return angularBuild({ workspace: ROOT, outputPath: join(OUT, 'app') });
}

test('initial bundle: size and first frame against the empty and Material baselines', async () => {
  checkSameBuildOptions();
  mkdirSync(OUT, { recursive: true });
  const workspace = prepareBaselines();

  const [appDir, emptyDir, materialDir] = await Promise.all([
    buildApp(),
    angularBuild({ workspace, project: 'empty', outputPath: join(OUT, 'baselines', 'empty') }),
    angularBuild({ workspace, project: 'material', outputPath: join(OUT, 'baselines', 'material') }),
  ]);
  const app: Target = { name: 'app', dir: appDir };
  const baselines: Target[] = [
    { name: 'empty-angular', dir: emptyDir },
    { name: 'material-page', dir: materialDir },
  ];
  const targets = [app, ...baselines];

  const sizes = new Map<string, number>();
  for (const target of targets) {
    const scripts = await initialScripts(target.dir);
    sizes.set(target.name, scripts.gzipBytes);
    console.log(`${target.name}: initial scripts ${scripts.files.join(', ')} — ${scripts.rawBytes} B, ${scripts.gzipBytes} B gzip`);
  }

  const servers = new Map<string, StaticServer>();
  const frames = new Map<string, number[]>(targets.map((t) => [t.name, []]));
  const browser = await launchChromium();
  try {
    for (const target of targets) servers.set(target.name, await serveDirectory(target.dir));
    // One warm-up load each (browser start-up, disk cache of the files), then the runs interleaved so that
    // any drift of the machine's speed touches every target alike.
    for (const target of targets) await firstFrame(browser, `${servers.get(target.name)!.origin}/`);
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        frames.get(target.name)!.push(await firstFrame(browser, `${servers.get(target.name)!.origin}/`));
      }
    }
  } finally {
    await browser.close();
    for (const server of servers.values()) await server.close();
  }
  for (const target of targets) {
    console.log(`${target.name}: first frame ${frames.get(target.name)!.map((ms) => ms.toFixed(0)).join(' ')} ms (CPU ÷${CPU_SLOWDOWN})`);
  }

  const appFrame = median(frames.get('app')!);
  for (const baseline of baselines) {
    reportFigure('initial-js-gzip', sizes.get('app')!, 'B', baseline.name, sizes.get(baseline.name)!);
  }
  for (const baseline of baselines) {
    reportFigure('first-frame-median', Math.round(appFrame), 'ms', baseline.name, Math.round(median(frames.get(baseline.name)!)));
  }
});
