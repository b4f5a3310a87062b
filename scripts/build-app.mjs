// Generates the colour scheme and builds the browser bundle into dist/vynvpn.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const OUTPUT = {
  production: 'dist/vynvpn',
  development: 'dist/vynvpn-debug',
  android: 'dist/vynvpn-android',
  'android-debug': 'dist/vynvpn-android',
};
const PRELOADER = 'src/app/home/dashboard/dashboard.ts';
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

export function buildApp(configuration = 'production') {
  execFileSync(process.execPath, ['scripts/gen-theme.mjs'], { stdio: 'inherit' });
  execFileSync('ng', ['build', '--configuration', configuration, '--stats-json'], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  markPreloadedChunks(OUTPUT[configuration]);
}

/**
 * Asks V8 to compile every function of the chunks that the dashboard's idle preload is first to load, so
 * that the first opening of a screen does not compile them on the tap. Chunks already loaded at start or
 * with the dashboard stay lazily compiled (marking them would move that cost to start-up). Reads the
 * esbuild metafile that `--stats-json` writes into `outputPath`, then removes it (it is no part of the app).
 * Returns the names of the marked chunks.
 */
export function markPreloadedChunks(outputPath) {
  const statsFile = join(outputPath, 'browser-stats.json');
  const { inputs, outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  rmSync(statsFile);
  const browser = existsSync(join(outputPath, 'browser', 'index.html')) ? join(outputPath, 'browser') : outputPath;
  const chunkOf = (source) => {
    const name = Object.keys(outputs).find((file) => outputs[file].entryPoint === source);
    if (!name) throw new Error(`no chunk has ${source} as its entry`);
    return name;
  };
  const loadedWith = (starts) => {
    const seen = new Set();
    const todo = [...starts];
    while (todo.length > 0) {
      const file = todo.pop();
      if (seen.has(file)) continue;
      seen.add(file);
      for (const next of outputs[file].imports) if (next.kind === 'import-statement') todo.push(next.path);
    }
    return seen;
  };
  const before = loadedWith([chunkOf('src/main.ts'), chunkOf(PRELOADER)]);
  const preloaded = inputs[PRELOADER].imports.filter((i) => i.kind === 'dynamic-import').map((i) => chunkOf(i.path));
  const marked = [...loadedWith(preloaded)].filter((file) => !before.has(file)).sort();
  for (const file of marked) {
    const path = join(browser, file);
    const text = readFileSync(path, 'utf8');
    if (!text.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + text);
  }
  return marked;
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp(process.argv[2]);
