/*
 * Scans the source tree for literal keys passed to `t(` or `tr(` and checks each one against the
 * catalogue. The scan runs once, while the describe body is collected, and the tests filter its
 * one list. Offenders are compared with an empty array, so a failure prints each file and key.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { catalogue } from './catalogue';
// The rows features keep with their code join the catalogue as their code loads.
import { ALWAYS_ON_GUIDE_ROWS } from '../app/home/settings/always-on-guide-texts';
import { CONNECTION_CHECK_ROWS } from '../app/home/settings/connection-check/connection-check-texts';
import { DASHBOARD_ROWS } from '../app/home/dashboard/dashboard-texts';
import { CONNECTION_VIEW_ROWS } from '../connection/connection-view-texts';
import { NODE_PICKER_ROWS } from '../nodes/node-picker-texts';

/**
 * Each name is the module's file name without its extension, because the import check below builds
 * its pattern from it. Renaming such a file means renaming its entry.
 */
const LATER_GROUPS = new Map([
  ['always-on-guide-texts', ALWAYS_ON_GUIDE_ROWS],
  ['connection-check-texts', CONNECTION_CHECK_ROWS],
  ['dashboard-texts', DASHBOARD_ROWS],
  ['connection-view-texts', CONNECTION_VIEW_ROWS],
  ['node-picker-texts', NODE_PICKER_ROWS],
]);

const SRC = join(__dirname, '..');

/**
 * Walks the tree depth first and leaves out test files and directories named `fakes`, whose texts
 * need no row.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'fakes' ? [] : sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Turns a literal as written in the source into the string it stands for. Two backslashes and an n
 * become one backslash and an n, the form catalogue keys use, while a single backslash and n
 * become a real line break.
 */
function unescape(raw: string): string {
  return raw.replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c));
}

interface Use {
  readonly file: string;
  readonly key: string;
  readonly inTemplate: boolean;
}

function uses(): Use[] {
  const found: Use[] = [];
  for (const path of sources(SRC)) {
    const text = readFileSync(path, 'utf8');
    // Start and end offsets of each inline template, up to the next backtick; a key's own offset
    // is compared with them below.
    const templates = [...text.matchAll(/template:\s*`([\s\S]*?)`/g)].map((m) => [m.index!, m.index! + m[0].length]);
    // A literal key alone as the first argument; keys built by concatenation are not checked here.
    for (const match of text.matchAll(/\b(?:t|tr)\(\s*'((?:[^'\\\n]|\\.)*)'\s*[,)]/g)) {
      const at = match.index!;
      found.push({
        file: relative(SRC, path),
        key: unescape(match[1]!),
        inTemplate: templates.some(([from, to]) => at > from! && at < to!),
      });
    }
  }
  return found;
}

describe('message keys used in the code', () => {
  const all = uses();

  it('are found in the sources', () => {
    // Guards the other tests: if the scan or its pattern stopped matching, they would all pass on
    // an empty list.
    expect(all.length).toBeGreaterThan(100);
  });

  it('all have a catalogue row, so no Chinese text reaches an English screen', () => {
    const { byKey } = catalogue();
    const missing = all.filter((use) => !byKey.has(use.key)).map((use) => `${use.file}: ${use.key}`);
    expect(missing).toEqual([]);
  });

  it('of a feature\'s own rows are used only by code that imports that group, so its rows are there first', () => {
    const texts = new Map<string, string>();
    const misplaced = all.flatMap((use) => {
      // A key found in no feature group belongs to the main table, which is there from the start,
      // so any file may use it.
      const group = [...LATER_GROUPS].find(([, rows]) => rows.some(([key]) => key === use.key));
      if (!group) return [];
      const path = join(SRC, use.file);
      const text = texts.get(path) ?? readFileSync(path, 'utf8');
      texts.set(path, text);
      // Accepts only the bare form, such as `import '../dashboard-texts';`, at the start of a
      // line. An import with names in braces does not count.
      return new RegExp(`^import '[./]*(?:[\\w-]+/)*${group[0]}';`, 'm').test(text) ? [] : [`${use.file}: ${use.key}`];
    });
    expect(misplaced).toEqual([]);
  });

  it('never hold runs of white space inside a template, where the compiler folds them', () => {
    // A folded key would no longer equal its row. '到期日期  {0}', with its two spaces, may be used in
    // code but would be reported inside a template.
    const folded = all.filter((use) => use.inTemplate && /\s{2}|\n/.test(use.key)).map((use) => `${use.file}: ${use.key}`);
    expect(folded).toEqual([]);
  });
});
