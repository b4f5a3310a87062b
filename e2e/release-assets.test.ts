import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { capacitorConfig } from '../capacitor.config';
import { debugAssetProblems } from '../scripts/release-assets.mjs';

// The check against real bundles (npm test builds both): the debug build carries source maps and the
// self-test chunk, the release build neither. Laid out as `cap sync` lays out android/app/src/main/assets.
const root = mkdtempSync(join(tmpdir(), 'vyn-synced-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function synced(bundle: string, release: boolean): string {
  const dir = join(root, bundle);
  cpSync(join('dist', bundle), join(dir, 'public'), { recursive: true });
  writeFileSync(join(dir, 'capacitor.config.json'), JSON.stringify(capacitorConfig(release), null, '\t'));
  return dir;
}

describe('release web assets check on the real builds', () => {
  it('passes the release build and names every debug part of the debug build', () => {
    expect(debugAssetProblems(synced('vynvpn', true))).toEqual([]);
    const problems = debugAssetProblems(synced('vynvpn-debug', false));
    expect(problems).toContain('capacitor.config.json does not switch web debugging off (android.webContentsDebuggingEnabled)');
    expect(problems.filter((line) => / is a source map$/.test(line)).length).toBeGreaterThan(10);
    expect(problems.filter((line) => / names a source map$/.test(line)).length).toBeGreaterThan(10);
    expect(problems.filter((line) => / holds the self-test page$/.test(line)).length).toBeGreaterThan(0);
  });
});
