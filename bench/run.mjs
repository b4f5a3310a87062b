// `npm run bench [-- [--app-dist DIR] [--runs N] [--file-limit S] [FILTER...]]`: runs every bench/*.bench.ts
// through Vitest (vitest.bench.config.ts; these files are not part of `npm test`), one file after another,
// each in a Vitest run of its own, and prints a table of the figures they report, each as a ratio to its
// baseline.
//
// Convention for bench files: each figure is one line on stdout,
//
//   BENCH <name> <value> <unit> <baselineName> <baselineValue>
//
// (no blanks inside a field; value and baselineValue are numbers in the same unit, both measured in the
// same run). A figure compared with several baselines prints one line per baseline. Use
// `reportFigure()` from bench/support/bench-line.ts rather than writing the line by hand. Before each wait
// that may take long, a bench file says what it waits for (`waitingFor()`, a line "BENCH-WAIT <what>").
//
// --app-dist DIR      reuse an existing browser build (e.g. dist/vynvpn) instead of building the app
// --android-dist DIR  likewise for the Android build's web bundle
// Otherwise both builds are made once here, before the bench files run, and shared by them.
// --runs N        page loads per target for the browser timings (median is reported)
// --file-limit S  longest a bench file may take, in seconds (900 unless given): past it the file is stopped
//                 and reported with what it was waiting for, and the run goes on with the next file
// FILTER          file filters, e.g. `initial-bundle` (a file runs when its path contains one of them)
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { markPreloadedChunks } from '../scripts/build-app.mjs';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const vitestCli = join(dirname(require.resolve('vitest/package.json')), 'vitest.mjs');

const env = { ...process.env, NG_CLI_ANALYTICS: 'false' };
const filters = [];
let fileLimitS = 900;
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--app-dist') env.BENCH_APP_DIST = args[++i];
  else if (arg === '--android-dist') env.BENCH_ANDROID_DIST = args[++i];
  else if (arg === '--runs') env.BENCH_RUNS = args[++i];
  else if (arg === '--file-limit') fileLimitS = Number(args[++i]);
  else filters.push(arg);
}
if (!(fileLimitS > 0)) throw new Error('--file-limit takes a number of seconds');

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
  await Promise.all(builds.map((build) => run(ng, ['build', ...build.args, '--output-path', build.dir, '--stats-json'])));
  for (const build of builds) markPreloadedChunks(build.dir);
}

const LINE = /^BENCH\s+(\S+)\s+(\S+)\s+(\S+)\s+(\S+)\s+(\S+)\s*$/;
const WAIT = /^BENCH-WAIT\s+(.+)$/;
const ANSI = /\u001b\[[0-9;]*m/g;
const figures = [];
/** Files that did not end in time, with the last thing each said it waited for. */
const overran = [];
/** The file's Vitest now running, whose group an interrupt of this script stops as well. */
let current = null;
const stopCurrent = () => {
  try {
    if (current) process.kill(-current.pid, 'SIGKILL');
  } catch {
    current?.kill('SIGKILL');
  }
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopCurrent();
    process.exit(1);
  });
}

/** Runs one bench file in a Vitest of its own; stops it (and everything it started) past the limit. */
function runFile(file) {
  let pending = '';
  let waiting = 'the file to start (no BENCH-WAIT line yet)';
  const take = (line) => {
    const text = line.replace(ANSI, '').trim();
    const wait = WAIT.exec(text);
    if (wait) waiting = wait[1];
    const match = LINE.exec(text);
    if (!match) return;
    const [, name, value, unit, baseline, baselineValue] = match;
    figures.push({ name, value: Number(value), unit, baseline, baselineValue: Number(baselineValue) });
  };
  // A process group of its own, so that a stop takes its workers (and their browsers) with it.
  const child = spawn(process.execPath, [vitestCli, 'run', '--config', 'vitest.bench.config.ts', file], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  current = child;
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    pending += chunk;
    const lines = pending.split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) take(line);
  });
  let stopped = false;
  const timer = setTimeout(() => {
    stopped = true;
    overran.push({ file, waiting });
    console.error(`\n${file}: stopped after ${fileLimitS} s; it was waiting for ${waiting}`);
    stopCurrent();
  }, fileLimitS * 1000);
  return new Promise((resolve) =>
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      current = null;
      if (pending) take(pending);
      resolve(stopped ? 1 : (code ?? (signal ? 1 : 0)));
    }),
  );
}

const files = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()
  .map((name) => `bench/${name}`)
  .filter((file) => filters.length === 0 || filters.some((filter) => file.includes(filter)));
let status = files.length === 0 ? 1 : 0;
if (files.length === 0) console.error(`No bench file matches ${filters.join(' ')}`);
for (const file of files) {
  if ((await runFile(file)) !== 0) status = 1;
}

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
for (const { file, waiting } of overran) console.log(`${file} did not end within ${fileLimitS} s: it was waiting for ${waiting}`);
process.exit(status);
