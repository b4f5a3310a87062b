import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { markPreloadedChunks } from '../../scripts/build-app.mjs';
import { angularBuild, browserDir } from './angular-build';
import { waitingFor } from './bench-line';

const ROOT = resolve(import.meta.dirname, '..', '..');
let theme = false;

function generateTheme(): void {
  if (theme) return;
  execFileSync(process.execPath, ['scripts/gen-theme.mjs'], { cwd: ROOT, stdio: 'inherit' });
  theme = true;
}

/** The browser build: BENCH_APP_DIST when given (bench/run.mjs builds it once), else a fresh build. */
export async function appBuild(): Promise<string> {
  const given = process.env['BENCH_APP_DIST'];
  if (given) return browserDir(resolve(ROOT, given));
  generateTheme();
  waitingFor('the browser build');
  return markedBuild(join(ROOT, 'bench', '.out', 'app'));
}

/** The Android build's web bundle: BENCH_ANDROID_DIST when given, else a fresh build. */
export async function androidBuild(): Promise<string> {
  const given = process.env['BENCH_ANDROID_DIST'];
  if (given) return browserDir(resolve(ROOT, given));
  generateTheme();
  waitingFor('the Android build');
  return markedBuild(join(ROOT, 'bench', '.out', 'app-android'), 'android');
}

/** A build of the app as scripts/build-app.mjs makes it, with the preloaded chunks marked for eager compiling. */
async function markedBuild(outputPath: string, configuration?: string): Promise<string> {
  const dir = await angularBuild({ workspace: ROOT, configuration, outputPath, args: ['--stats-json'] });
  markPreloadedChunks(outputPath);
  return dir;
}
