import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '..');
const TOOLKIT = ['@angular/material', '@angular/cdk'] as const;

/** Every TypeScript file of the app under src/, the test fakes included; the tests themselves are not. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The entry points a toolkit package offers for code: its `exports`, less those it names private. */
function publicEntries(pkg: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as { exports: Record<string, unknown> };
  return new Set(
    Object.keys(manifest.exports)
      .filter((key) => !/(^|\/)(private|_[^/]*)$/.test(key) && !/\.(css|scss)$/.test(key))
      .map((key) => (key === '.' ? pkg : `${pkg}/${key.slice(2)}`)),
  );
}

interface ToolkitImport {
  readonly where: string;
  readonly specifier: string;
  /** The names taken, for a static import or re-export with braces. */
  readonly names: readonly string[];
}

function toolkitImports(path: string, text: string): ToolkitImport[] {
  const where = relative(ROOT, path);
  const found: ToolkitImport[] = [];
  for (const match of text.matchAll(/\b(?:import|export)\s([^;'"`]*?)\bfrom\s*['"]([^'"]+)['"]/g)) {
    const names = /\{([^}]*)\}/.exec(match[1] ?? '')?.[1] ?? '';
    found.push({
      where,
      specifier: match[2] ?? '',
      names: names.split(',').map((name) => name.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!).filter(Boolean),
    });
  }
  for (const match of text.matchAll(/\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push({ where, specifier: match[1] ?? '', names: [] });
  return found.filter((entry) => TOOLKIT.some((pkg) => entry.specifier === pkg || entry.specifier.startsWith(`${pkg}/`)));
}

/** What an app file may do with the toolkit, checked on text that breaks it. */
function faults(path: string, text: string, entries: ReadonlySet<string>): string[] {
  const where = relative(ROOT, path);
  const imports = toolkitImports(path, text).flatMap(({ specifier, names }) => [
    ...(entries.has(specifier) ? [] : [`${where}: imports ${specifier}, not a public entry point`]),
    ...names.filter((name) => /^[ɵ_]/.test(name)).map((name) => `${where}: imports the private ${name} from ${specifier}`),
  ]);
  // The toolkit's own class names, on an element of ours (a template, host or classList) or in styles of
  // ours; a selector (".mat-mdc-…") that styles one of the toolkit's components is not one.
  const classes = [...text.matchAll(/(?<![.\w-])(mat-mdc-[\w-]+|mdc-[\w-]+|mat-ripple[\w-]*|mat-focus-indicator)/g)].map(
    (match) => `${where}: uses the toolkit's class name ${match[1]}`,
  );
  return [...imports, ...classes];
}

describe('the app code and the toolkit', () => {
  const entries = new Set(TOOLKIT.flatMap((pkg) => [...publicEntries(pkg)]));

  it('uses only its public entry points and names, and none of its internal class names', () => {
    const files = sources(__dirname);
    expect(files.length).toBeGreaterThan(0);
    expect(files.flatMap((path) => faults(path, readFileSync(path, 'utf8'), entries))).toEqual([]);
  });

  it.each([
    ['a private name', `import { _animationsDisabled, MatRipple } from '@angular/material/core';`, 'the private _animationsDisabled'],
    ['a framework-private name', `import { ɵɵdefineComponent } from '@angular/cdk/overlay';`, 'the private ɵɵdefineComponent'],
    ['a deep path', `import { RippleRenderer } from '@angular/material/fesm2022/_ripple-chunk';`, 'not a public entry point'],
    ['a private entry point', `import { coerceArray } from '@angular/cdk/coercion/private';`, 'not a public entry point'],
    ['a lazy deep path', `const m = import('@angular/material/tooltip/index');`, 'not a public entry point'],
    ['an internal class in a template', 'template: `<span class="mat-mdc-button-touch-target"></span>`', 'class name mat-mdc-button-touch-target'],
    ['an internal class given by hand', `element.classList.add('mdc-button');`, 'class name mdc-button'],
  ])('is caught at %s', (_, line, fault) => {
    expect(faults(join(__dirname, 'example.ts'), line, entries)).toEqual([expect.stringContaining(fault)]);
  });

  it.each([
    `import { MatTooltip } from '@angular/material/tooltip';`,
    `import type { ComponentType } from '@angular/cdk/portal';`,
    `const m = import('@angular/material/tooltip');`,
    'styles: `.mat-mdc-dialog-title { overflow-wrap: anywhere; }`',
    '<button mat-icon-button type="button">',
  ])('lets pass %s', (line) => {
    expect(faults(join(__dirname, 'example.ts'), line, entries)).toEqual([]);
  });
});
