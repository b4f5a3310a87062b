// `npm run bench [-- [--app-dist DIR] [--runs N] [FILTER...]]`: runs every bench/*.bench.ts through
// Vitest (vitest.bench.config.ts; these files are not part of `npm test`), one file after another, and
// prints a table of the figures they report, each as a ratio to its baseline.
//
// Convention for bench files: each figure is one line on stdout,
//
//   BENCH <name> <value> <unit> <baselineName> <baselineValue>
//
// (no blanks inside a field; value and baselineValue are numbers in the same unit, both measured in the
// same run). A figure compared with several baselines prints one line per baseline. Use
// `reportFigure()` from bench/support/bench-line.ts rather than writing the line by hand.
//
// --app-dist DIR      reuse an existing browser build (e.g. dist/vynvpn) instead of building the app
// --android-dist DIR  likewise for the Android build's web bundle
// Otherwise both builds are made once here, before the bench files run, and shared by them.
// --runs N        page loads per target for the browser timings (median is reported)
// FILTER          Vitest file filters, e.g. `initial-bundle`
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const vitestCli = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs');

const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
const filters = [];
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--app-dist') env.BENCH_APP_DIST = args[++i];
  else if (arg === '--android-dist') env.BENCH_ANDROID_DIST = args[++i];
  else if (arg === '--runs') env.BENCH_RUNS = args[++i];
  else filters.push(arg);
}

function run(command, commandArgs) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [command, ...commandArgs], { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${commandArgs.join(' ')} failed (${code})`))));
  });
}

const ng = join(dirname(require.resolve('@angular/cli/package.json')), 'bin', 'ng.js');
const builds = [];
if (!env.BENCH_APP_DIST) {
  env.BENCH_APP_DIST = join(root, 'bench', '.out', 'app');
  builds.push({ dir: env.BENCH_APP_DIST, args: [] });
}
if (!env.BENCH_ANDROID_DIST) {
  env.BENCH_ANDROID_DIST = join(root, 'bench', '.out', 'app-android');
  builds.push({ dir: env.BENCH_ANDROID_DIST, args: ['--configuration', 'android'] });
}
if (builds.length > 0) {
  await run(join(root, 'scripts', 'gen-theme.mjs'), []);
  for (const build of builds) rmSync(build.dir, { recursive: true, force: true });
  await Promise.all(builds.map((build) => run(ng, ['build', ...build.args, '--output-path', build.dir])));
}

const LINE = /^BENCH\s+(\S+)\s+(\S+)\s+(\S+)\s+(\S+)\s+(\S+)\s*$/;
const ANSI = /\u001b\[[0-9;]*m/g;
const figures = [];
let pending = '';

function collect(chunk) {
  pending += chunk;
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) take(line);
}

function take(line) {
  const match = LINE.exec(line.replace(ANSI, '').trim());
  if (!match) return;
  const [, name, value, unit, baseline, baselineValue] = match;
  figures.push({ name, value: Number(value), unit, baseline, baselineValue: Number(baselineValue) });
}

const child = spawn(
  process.execPath,
  [vitestCli, 'run', '--config', 'vitest.bench.config.ts', ...filters],
  { cwd: root, env, stdio: ['inherit', 'pipe', 'inherit'] },
);
child.stdout.setEncoding('utf8');
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  collect(chunk);
});
const status = await new Promise((resolve) => child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
if (pending) take(pending);

function format(value) {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return String(value);
  return value.toPrecision(4).replace(/\.?0+$/, '');
}

function ratio(figure) {
  if (!(figure.baselineValue > 0) || !Number.isFinite(figure.value)) return 'n/a';
  return `${(figure.value / figure.baselineValue).toFixed(2)}×`;
}

console.log('');
if (figures.length === 0) {
  console.log('No benchmark figures were reported.');
} else {
  const header = ['figure', 'value', 'baseline', 'baseline value', 'ratio'];
  const rows = figures.map((f) => [
    f.name,
    `${format(f.value)} ${f.unit}`,
    f.baseline,
    `${format(f.baselineValue)} ${f.unit}`,
    ratio(f),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column].length)));
  const print = (row) =>
    console.log(row.map((cell, column) => (column === 0 || column === 2 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('  '));
  print(header);
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) print(row);
}
process.exit(status);
