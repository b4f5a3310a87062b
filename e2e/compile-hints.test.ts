// The built bundles: the chunks that the dashboard's idle preload is first to load ask V8 to compile all
// their functions as they load (so that the first tap on a screen does not wait for it); the chunks of
// start-up and of the dashboard itself, and the chunks of screens that are not preloaded, do not.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT } from '../scripts/build-app.mjs';

const DEFINED = (selector: string) => `selectors:[[\`${selector}\``;
const MARKED = [
  ...['vyn-node-picker', 'mat-button-toggle', 'mat-bottom-sheet-container', 'cdk-dialog-container', 'cdk-virtual-scroll-viewport'].map(DEFINED),
  ...['vyn-shop-page', 'vyn-order-page', 'vyn-invite-page'].map(DEFINED),
  '_createContainer(){',
];
const UNMARKED = ['vyn-dashboard', 'vyn-settings-menu', 'vyn-connection-check', 'vyn-payment-page'].map(DEFINED);

describe.each(['dist/vynvpn', 'dist/vynvpn-android'])('compile hints in %s', (dir) => {
  const chunks = new Map(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
  const definedIn = (marker: string) => {
    const names = [...chunks].filter(([, text]) => text.includes(marker)).map(([name]) => name);
    expect(names, marker).toHaveLength(1);
    return names[0]!;
  };
  const marked = (name: string) => chunks.get(name)!.startsWith(COMPILE_HINT);

  it('marks the preloaded chunks that the picker and the other preloaded screens need', () => {
    for (const marker of MARKED) expect(marked(definedIn(marker)), marker).toBe(true);
  });

  it('leaves start-up, the dashboard and the screens that are not preloaded compiled lazily', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const initial = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]!);
    expect(initial.length).toBeGreaterThan(1);
    for (const name of [...initial, ...UNMARKED.map(definedIn)]) expect(marked(name), name).toBe(false);
  });
});
