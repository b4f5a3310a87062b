// The release build's guard against the web assets of a debug sync (`npm run build:android -- --debug`):
// web debugging on (anyone with ADB could read the WebView, the session token included), source maps, and
// the self-test page. android/app/build.gradle runs it before every release variant's build:
//   node scripts/release-assets.mjs android/app/src/main/assets
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

/** Text only the self-test page's chunk holds (its heading, and the keys its secure-store checks use). */
export const SELF_TEST_MARKERS = /Native port contracts|vyn-contract-a/;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((entry) => (entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)]));
}

/** Every reason the assets folder may not go into a release build, one line each; empty when it may. */
export function debugAssetProblems(assets) {
  const problems = [];
  const configPath = join(assets, 'capacitor.config.json');
  let config = null;
  try {
    config = JSON.parse(readFileSync(configPath, 'utf8'));
  } catch (error) {
    problems.push(`capacitor.config.json cannot be read: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (config !== null && (typeof config !== 'object' || config.android?.webContentsDebuggingEnabled !== false)) {
    problems.push('capacitor.config.json does not switch web debugging off (android.webContentsDebuggingEnabled)');
  }
  const bundle = join(assets, 'public');
  if (!existsSync(bundle)) {
    problems.push('public/ is missing: no web bundle was synced');
    return problems;
  }
  for (const path of files(bundle)) {
    const name = relative(assets, path);
    if (name.endsWith('.map')) {
      problems.push(`${name} is a source map`);
      continue;
    }
    if (!/\.(m?js|css|html)$/.test(name)) continue;
    const text = readFileSync(path, 'utf8');
    if (/[#@] sourceMappingURL=/.test(text)) problems.push(`${name} names a source map`);
    if (/\.(m?js)$/.test(name) && SELF_TEST_MARKERS.test(text)) problems.push(`${name} holds the self-test page`);
  }
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const assets = process.argv[2] ?? join('android', 'app', 'src', 'main', 'assets');
  const problems = debugAssetProblems(assets);
  if (problems.length > 0) {
    console.error(`The web assets in ${assets} are a debug build's; run npm run build:android (without --debug) first.`);
    for (const problem of problems) console.error(`  ${problem}`);
    process.exit(1);
  }
}
