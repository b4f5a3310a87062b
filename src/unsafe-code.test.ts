import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every TypeScript file of the app under src/, the test fakes included; the tests themselves are not. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

// Templates are inline, so a binding such as [innerHTML] is caught here as well.
const RULES: readonly [what: string, pattern: RegExp][] = [
  ['HTML built from strings', /\b(innerHTML|outerHTML|insertAdjacentHTML|srcdoc)\b|\bdocument\.write/],
  ['code built from strings', /\beval\s*\(|\bnew\s+Function\s*\(|\bset(Timeout|Interval)\s*\(\s*['"`]/],
  ['bypass of the sanitizer', /bypassSecurityTrust/],
  ['log', /\bconsole\s*\./],
  ['web storage, where a token could end up in the clear', /\b(localStorage|sessionStorage)\b/],
];

describe('the app code', () => {
  const files = sources(__dirname);

  it.each(RULES)('holds no %s', (_, pattern) => {
    expect(files.length).toBeGreaterThan(0);
    const hits = files.flatMap((path) =>
      readFileSync(path, 'utf8')
        .split('\n')
        .flatMap((line, index) => (pattern.test(line) ? [`${relative(__dirname, path)}:${index + 1}: ${line.trim()}`] : [])),
    );
    expect(hits).toEqual([]);
  });
});
