import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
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
  return angularBuild({ workspace: ROOT, outputPath: join(ROOT, 'bench', '.out', 'app') });
}

/** The Android build's web bundle: BENCH_ANDROID_DIST when given, else a fresh build. */
export async function androidBuild(): Promise<string> {
  const given = process.env['BENCH_ANDROID_DIST'];
  if (given) return browserDir(resolve(ROOT, given));
  generateTheme();
  waitingFor('the Android build');
  return angularBuild({ workspace: ROOT, configuration: 'android', outputPath: join(ROOT, 'bench', '.out', 'app-android') });
}
