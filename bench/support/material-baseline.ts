/*
 * Scans the app's sources for the Angular Material and CDK symbols they import and generates an
 * Angular page that uses the same ones. The scan matches source text with a regular expression,
 * drops type-only imports and yields one sorted item per entry point and symbol. The generator
 * divides that list three ways: symbols rendered through a template group, services injected into
 * a field, and the rest held in an array. A group can bring in symbols the app does not import, so
 * their entry points come from a table here and not from the scan.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** A symbol imported from an Angular Material or CDK entry point, e.g. MatButton from '@angular/material/button'. */
export interface MaterialImport {
  readonly entry: string;
  readonly symbol: string;
}

/**
 * Captures the type keyword, the list in braces and the entry point in single quotes. The list may
 * span several lines, because [^}] also matches line breaks; default and namespace imports do not
 * match.
 */
const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'(@angular\/(?:material|cdk)\/[^']+)'/g;

/**
 * Recurses into each folder and returns paths in directory order; that order does not reach the
 * result, since the caller sorts the symbols.
 */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') && !entry.name.endsWith('.d.ts')) files.push(path);
  }
  return files;
}

/** Every value symbol that the app's sources import from Material or the CDK, sorted. */
export function materialImports(srcDir: string): MaterialImport[] {
  // The key joins entry point and symbol, so a symbol imported by ten files is listed once.
  const found = new Map<string, MaterialImport>();
  for (const file of sourceFiles(srcDir)) {
    // Compares whole segments of the path below srcDir: a fakes folder at any depth is left out,
    // while a file named fakes.ts, or a fakes folder above srcDir, changes nothing.
    if (relative(srcDir, file).split(/[\\/]/).includes('fakes')) continue;
    for (const [, typeOnly, list, entry] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      // Type imports are erased when compiled, so counting them would put code into the baseline
      // that the app's bundle does not get from them.
      if (typeOnly) continue;
      for (const part of list!.split(',')) {
        const specifier = part.trim();
        // A trailing comma in the list leaves an empty part; an inline type specifier is erased
        // just like a whole type import.
        if (!specifier || specifier.startsWith('type ')) continue;
        // The exported name counts, not the local alias: "MatButton as Action" gives MatButton,
        // which is the name the generated import needs.
        const symbol = specifier.split(/\s+as\s+/)[0]!.trim();
        found.set(`${entry}#${symbol}`, { entry: entry!, symbol });
      }
    }
  }
  return [...found.values()].sort((a, b) => (a.entry + a.symbol).localeCompare(b.entry + b.symbol));
}

// How the page shows a component at start, so that its first frame pays for rendering it too. A group is
// shown when the app imports any of its symbols; it then imports all of `uses`.
const SHOWN: readonly { triggers: readonly string[]; uses: readonly string[]; template: string }[] = [
  { triggers: ['MatButton'], uses: ['MatButton'], template: '<button matButton="filled">Button</button>' },
  { triggers: ['MatIconButton'], uses: ['MatIconButton'], template: '<button matIconButton aria-label="Icon">·</button>' },
  { triggers: ['MatFabButton'], uses: ['MatFabButton'], template: '<button matFab aria-label="Fab">+</button>' },
  { triggers: ['MatIcon'], uses: ['MatIcon'], template: '<mat-icon>home</mat-icon>' },
  {
    triggers: ['MatFormField', 'MatInput', 'MatLabel', 'MatSuffix', 'MatPrefix', 'MatError', 'MatHint'],
    uses: ['MatFormField', 'MatInput', 'MatLabel'],
    template: '<mat-form-field><mat-label>Email</mat-label><input matInput /></mat-form-field>',
  },
  {
    triggers: ['MatMenu', 'MatMenuItem', 'MatMenuTrigger'],
    uses: ['MatMenu', 'MatMenuItem', 'MatMenuTrigger'],
    template: '<button [matMenuTriggerFor]="menu">Menu</button><mat-menu #menu="matMenu"><button mat-menu-item>Item</button></mat-menu>',
  },
  { triggers: ['MatTooltip'], uses: ['MatTooltip'], template: '<span matTooltip="Tip">Tooltip</span>' },
  {
    triggers: ['MatRadioGroup', 'MatRadioButton'],
    uses: ['MatRadioGroup', 'MatRadioButton'],
    template: '<mat-radio-group><mat-radio-button value="a">A</mat-radio-button></mat-radio-group>',
  },
  { triggers: ['MatCheckbox'], uses: ['MatCheckbox'], template: '<mat-checkbox>Check</mat-checkbox>' },
  { triggers: ['MatSlideToggle'], uses: ['MatSlideToggle'], template: '<mat-slide-toggle>Toggle</mat-slide-toggle>' },
  {
    triggers: ['MatProgressSpinner', 'MatSpinner'],
    uses: ['MatProgressSpinner'],
    template: '<mat-progress-spinner mode="indeterminate" diameter="24" />',
  },
  { triggers: ['MatProgressBar'], uses: ['MatProgressBar'], template: '<mat-progress-bar mode="indeterminate" />' },
  {
    triggers: ['MatList', 'MatListItem', 'MatNavList', 'MatActionList', 'MatSelectionList', 'MatListOption'],
    uses: ['MatList', 'MatListItem'],
    template: '<mat-list><mat-list-item>Item</mat-list-item></mat-list>',
  },
  {
    triggers: ['MatCard', 'MatCardContent', 'MatCardHeader', 'MatCardTitle', 'MatCardActions'],
    uses: ['MatCard', 'MatCardContent'],
    template: '<mat-card><mat-card-content>Card</mat-card-content></mat-card>',
  },
  { triggers: ['MatDivider'], uses: ['MatDivider'], template: '<mat-divider />' },
  { triggers: ['MatRipple'], uses: ['MatRipple'], template: '<div matRipple>Ripple</div>' },
];

// Services the app injects at start; the page injects them too.
const SERVICES = new Set(['MatDialog', 'MatBottomSheet', 'MatSnackBar', 'MatIconRegistry', 'Overlay', 'BreakpointObserver']);

/**
 * Needs an entry for each symbol in a uses list of SHOWN. The lookup is not checked at run time,
 * so a missing one would be written as an import from 'undefined'.
 */
const ENTRY_OF: Record<string, string> = {
  MatButton: '@angular/material/button',
  MatIconButton: '@angular/material/button',
  MatFabButton: '@angular/material/button',
  MatIcon: '@angular/material/icon',
  MatFormField: '@angular/material/form-field',
  MatLabel: '@angular/material/form-field',
  MatInput: '@angular/material/input',
  MatMenu: '@angular/material/menu',
  MatMenuItem: '@angular/material/menu',
  MatMenuTrigger: '@angular/material/menu',
  MatTooltip: '@angular/material/tooltip',
  MatRadioGroup: '@angular/material/radio',
  MatRadioButton: '@angular/material/radio',
  MatCheckbox: '@angular/material/checkbox',
  MatSlideToggle: '@angular/material/slide-toggle',
  MatProgressSpinner: '@angular/material/progress-spinner',
  MatProgressBar: '@angular/material/progress-bar',
  MatList: '@angular/material/list',
  MatListItem: '@angular/material/list',
  MatCard: '@angular/material/card',
  MatCardContent: '@angular/material/card',
  MatDivider: '@angular/material/divider',
  MatRipple: '@angular/material/core',
};

/**
 * Source of the Material baseline page: a root component that renders every component the app imports
 * (as far as SHOWN knows how), injects the services it imports, and keeps every other imported symbol
 * referenced, so the bundle holds the same Material code as the app. Sets the same ready marker.
 */
export function materialPageSource(imports: readonly MaterialImport[]): string {
  const used = new Set(imports.map((i) => i.symbol));
  // One trigger is enough to show a group. If the app imports only MatError, the form field group
  // is shown, which brings in MatFormField, MatInput and MatLabel.
  const shown = SHOWN.filter((group) => group.triggers.some((symbol) => used.has(symbol)));
  const componentSymbols = [...new Set(shown.flatMap((group) => group.uses))];
  const services = imports.filter((i) => SERVICES.has(i.symbol));
  // What is neither rendered nor injected still has to be in the bundle. In the MatError example,
  // MatError itself is no part of the group's uses, so it lands here and is referenced through
  // KEPT.
  const kept = imports.filter((i) => !componentSymbols.includes(i.symbol) && !SERVICES.has(i.symbol));

  const byEntry = new Map<string, Set<string>>();
  // Creates the set on an entry point's first symbol; the set also absorbs repeats, so no name is
  // imported twice from one entry point.
  const add = (entry: string, symbol: string) => byEntry.set(entry, (byEntry.get(entry) ?? new Set()).add(symbol));
  for (const symbol of componentSymbols) add(ENTRY_OF[symbol]!, symbol);
  for (const i of [...services, ...kept]) add(i.entry, i.symbol);

  // Sorting entry points and the symbols in each makes the text depend only on which symbols are
  // imported. MatError alone gives one line for form-field, with MatError, MatFormField and
  // MatLabel, and one for input, with MatInput.
  const importLines = [...byEntry]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([entry, symbols]) => `import { ${[...symbols].sort().join(', ')} } from '${entry}';`);
  // Backticks of the inner template are escaped because the whole page is itself a template
  // literal. With no imports the lists come out empty, and the page still shows its paragraph and
  // sets the marker.
  return `// Generated by bench/support/material-baseline.ts from the Material imports of src/ (${imports.length} symbols).
// The benchmark builds the baseline from a copy in which this file is rewritten; the committed version only
// keeps the sources type-correct.
import { afterNextRender, ChangeDetectionStrategy, Component, DOCUMENT, inject } from '@angular/core';
${importLines.join('\n')}

const KEPT: readonly unknown[] = [${kept.map((i) => i.symbol).join(', ')}];

@Component({
  selector: 'bench-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [${componentSymbols.join(', ')}],
  template: \`
    <main>
      <p>Ready</p>
${shown.map((group) => `      ${group.template}`).join('\n')}
    </main>
  \`,
})
export class MaterialPage {
  protected readonly services: readonly unknown[] = [${services.map((i) => `inject(${i.symbol})`).join(', ')}];

  constructor() {
    const document = inject(DOCUMENT);
    (globalThis as Record<string, unknown>)['vynBenchKept'] = KEPT;
    afterNextRender(() => {
      document.documentElement.dataset['vynReady'] = '1';
    });
  }
}
`;
}

/** Rewrites the Material baseline page from the app's current imports; returns them. */
export function writeMaterialPage(srcDir: string, file: string): MaterialImport[] {
  // Replaces the whole content of the target file, so edits made there by hand are lost; the
  // returned list is the one the page was generated from.
  const imports = materialImports(srcDir);
  writeFileSync(file, materialPageSource(imports));
  return imports;
}
