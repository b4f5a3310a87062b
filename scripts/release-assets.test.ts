/*
 * Checks the release guard against assets folders written to a temporary directory. A table of
 * single changes to a good release folder shows that each one is reported, and the unchanged
 * folder must give no problem. The last test starts the script as a process of its own to check
 * the exit code and the printed reasons. Folders are numbered under one shared root, so no case
 * sees the files of another, and the root is deleted at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { capacitorConfig } from '../capacitor.config';
import { debugAssetProblems } from './release-assets.mjs';

const root = mkdtempSync(join(tmpdir(), 'vyn-assets-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const RELEASE_CONFIG = JSON.stringify(capacitorConfig(true), null, '\t');
const DEBUG_CONFIG = JSON.stringify(capacitorConfig(false), null, '\t');
/**
 * The good folder the cases start from. main-ABC.js names the self-test route on purpose: a
 * release bundle may mention the route, and only the text of the page itself counts as a problem.
 */
const RELEASE_FILES: Record<string, string> = {
  'capacitor.config.json': RELEASE_CONFIG,
  'capacitor.plugins.json': '[]',
  'public/index.html': '<!doctype html><script src="main-ABC.js" type="module"></script>',
  'public/main-ABC.js': 'const route="#/self-test";console.log(route);',
  'public/chunk-XYZ.js': 'export const a=1;',
  'public/styles-DEF.css': 'body{margin:0}',
  'public/webview-update.html': '<p>update</p>',
};

let count = 0;
/** An assets folder as `cap sync` leaves it: the release files, changed as given (null removes a file). */
function assets(changes: Record<string, string | null> = {}): string {
  const dir = join(root, String(count++));
  // Changes are spread last, so they replace a release file of the same name or add a new one; a
  // null entry is skipped and the file is never written.
  for (const [name, text] of Object.entries({ ...RELEASE_FILES, ...changes })) {
    if (text === null) continue;
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  // Makes sure the folder exists even when the changes remove every file.
  mkdirSync(dir, { recursive: true });
  return dir;
}

describe('release web assets check', () => {
  it('passes the assets of a release sync', () => {
    expect(debugAssetProblems(assets())).toEqual([]);
  });

  // Each row gives a name, the changes and a pattern for the expected problem line. The nested
  // folder row shows that the search goes below public/ itself, and the last row sets every
  // public/ file to null, so that folder is never created.
  it.each<[string, Record<string, string | null>, RegExp]>([
    ['the debug configuration', { 'capacitor.config.json': DEBUG_CONFIG }, /^capacitor.config.json does not switch web debugging off/],
    ['a configuration that leaves web debugging to the default', { 'capacitor.config.json': '{"android":{}}' }, /does not switch web debugging off/],
    ['no configuration', { 'capacitor.config.json': null }, /^capacitor.config.json cannot be read/],
    ['a configuration that is no JSON', { 'capacitor.config.json': '{"android":' }, /^capacitor.config.json cannot be read/],
    ['a source map', { 'public/main-ABC.js.map': '{"version":3}' }, /^public\/main-ABC.js.map is a source map/],
    ['a script that names its map', { 'public/chunk-XYZ.js': 'export const a=1;\n//# sourceMappingURL=chunk-XYZ.js.map' }, /^public\/chunk-XYZ.js names a source map/],
    ['a style sheet that names its map', { 'public/styles-DEF.css': 'body{margin:0}\n/*# sourceMappingURL=styles-DEF.css.map */' }, /^public\/styles-DEF.css names a source map/],
    ['the self-test page chunk', { 'public/chunk-SELF.js': 'h("h1","Native port contracts")' }, /^public\/chunk-SELF.js holds the self-test page/],
    ['the contract checks in a nested folder', { 'public/media/x.js': 'const k=["vyn-contract-a","vyn-contract-b"]' }, /^public\/media\/x.js holds the self-test page/],
    ['no web bundle at all', Object.fromEntries(Object.keys(RELEASE_FILES).filter((n) => n.startsWith('public/')).map((n) => [n, null])), /^public\/ is missing/],
  ])('fails on %s', (_name, changes, problem) => {
    const problems = debugAssetProblems(assets(changes));
    // One matching line is enough, because a change may cause further problems; the full list is
    // the failure message.
    expect(problems.some((line) => problem.test(line)), problems.join('\n')).toBe(true);
  });

  it('as Gradle runs it: exit 0 on release assets, 1 with every reason on debug ones', () => {
    // The script path is relative, so the tests have to run from the project root.
    const run = (dir: string) => spawnSync(process.execPath, ['scripts/release-assets.mjs', dir], { encoding: 'utf8' });
    const clean = run(assets());
    expect([clean.status, clean.stderr]).toEqual([0, '']);
    const debug = run(assets({ 'capacitor.config.json': DEBUG_CONFIG, 'public/main-ABC.js.map': '{}', 'public/chunk-SELF.js': 'Native port contracts' }));
    expect(debug.status).toBe(1);
    expect(debug.stderr).toMatch(/run npm run build:android \(without --debug\)/);
    // Drops the heading line and keeps the first word of each reason. The configuration is checked
    // first and the bundle's files follow sorted by name, so chunk-SELF.js comes before
    // main-ABC.js.map.
    expect(debug.stderr.trim().split('\n').slice(1).map((line) => line.trim().split(' ')[0])).toEqual([
      'capacitor.config.json', 'public/chunk-SELF.js', 'public/main-ABC.js.map',
    ]);
  });
});
