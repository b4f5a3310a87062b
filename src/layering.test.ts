/*
 * Checks which parts of the app may import which, by reading source text rather than compiling it.
 * sourcesUnder loads the TypeScript files, importsOf turns the imports written in each into
 * project-relative paths, and violations holds every pair of file and import against RULES. Small
 * predicates sort a path into kinds such as port, implementation, fake or feature; whether a file
 * is a view depends on its text too, which Tree looks up. The suite runs the rules over the real
 * files first and then over planted snippets, so a rule that no longer catches anything fails as
 * well.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, posix, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The test lies directly in src/, so one level up is the project folder that the src/ and standin/
 * path prefixes start from.
 */
const ROOT = resolve(__dirname, '..');

/**
 * Path, test flag and text are all the rules have to go on, so an example made by hand is judged
 * exactly like a file from disk.
 */
interface Source {
  /** Project-relative, with forward slashes and without the extension: "src/connection/vpn-bridge". */
  readonly path: string;
  /**
   * Comes from the .test ending of the name; violations skips such a file for a rule that does not
   * set tests.
   */
  readonly test: boolean;
  readonly text: string;
}

/** What one file imports: project-relative paths for relative specifiers, package names as written. */
function importsOf(source: Source): string[] {
  // Static imports and re-exports (also over several lines), bare imports and lazy import() calls.
  const patterns = [
    /\b(?:import|export)\s[^;'"`]*?\bfrom\s*['"]([^'"]+)['"]/g,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  // Group 1 of each pattern is the specifier. Results come pattern by pattern, not in the order of
  // the file, and a type-only import counts the same as an import of a value.
  const found = patterns.flatMap((pattern) => [...source.text.matchAll(pattern)].map((match) => match[1] ?? ''));
  // Relative specifiers are resolved against the importing file's folder so that they compare
  // equal to Source.path: ../platform/http/browser in src/connection/vpn-bridge becomes
  // src/platform/http/browser. An extension is cut off too, so ../src/service/json.ts in
  // standin/routes becomes src/service/json. A package name stays as written.
  return found.map((specifier) =>
    specifier.startsWith('.')
      ? posix.normalize(posix.join(posix.dirname(source.path), specifier)).replace(/\.(ts|js|mjs)$/, '')
      : specifier,
  );
}

/**
 * Walks the folder recursively and throws when it does not exist. Paths come out relative to ROOT,
 * not to the folder the walk began in, as the predicates below expect.
 */
function sourcesUnder(dir: string): Source[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    // Tested at every level, so a nested node_modules folder is skipped as well.
    if (statSync(file).isDirectory()) return name === 'node_modules' ? [] : sourcesUnder(file);
    if (!name.endsWith('.ts')) return [];
    // The predicates match on forward slashes, so Windows separators are replaced. Just the final
    // .ts goes: vpn-bridge.test.ts keeps its .test ending, which isImplementation looks for.
    const path = relative(ROOT, file).split('\\').join('/').replace(/\.ts$/, '');
    return [{ path, test: name.endsWith('.test.ts'), text: readFileSync(file, 'utf8') }];
  });
}

/**
 * Folders below src/, written the way under takes them. The root view has no entry here: featureOf
 * gives it the name app, which has to stay equal to the key in FEATURE_MAY_USE.
 */
const FEATURES = ['app/home', 'connection', 'nodes', 'commerce', 'invite', 'updates'] as const;
/**
 * The one feature that opens others: the home screen shows the connection and opens the node picker, the
 * shop, invite and update screens; the root view makes the nodes' probe.
 */
const FEATURE_MAY_USE: ReadonlyMap<string, readonly string[]> = new Map([
  ['app', ['app/home', 'nodes']],
  ['app/home', ['connection', 'nodes', 'commerce', 'invite', 'updates']],
]);

/**
 * The slash after the folder matters: without it, a folder whose name merely begins with nodes
 * would count as nodes.
 */
const under = (path: string, ...folders: string[]) => folders.some((folder) => path.startsWith(`src/${folder}/`));
const isCompositionRoot = (path: string) => /^src\/platform\/platform(\.android)?$/.test(path);
const isAppTokens = (path: string) => path === 'src/app-tokens';
/** Each native port has a folder of its own under platform/; a part of one is named for its role. */
const portPart = (path: string) => /^src\/platform\/[^/]+\/([^/]+)$/.exec(path)?.[1];
/**
 * For a name without a slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole
 * name.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
/**
 * A double is known by its place or its name: anything below a fakes folder, or a last part that
 * is fake or starts with fake-.
 */
const isFake = (path: string) => path.includes('/fakes/') || /^fake(-|$)/.test(baseName(path));
/**
 * Contract files are neither ports nor implementations, so both kinds are reported when they
 * import one, as with src/platform/contract-check.
 */
const isContract = (path: string) => under(path, 'platform') && /^contract(-|$)/.test(baseName(path));
/**
 * A port's interface ("port", and beside the channels the VPN status report's contract: its encoder and its
 * decoder), or a file the ports share.
 */
function isPort(path: string): boolean {
  // Undefined for a file directly in platform/, and also for one more than a folder deep. The
  // latter fails the last test here too, so it is neither port nor implementation.
  const part = portPart(path);
  if (part !== undefined) return part === 'port' || part === 'status' || part === 'decode-status';
  return /^src\/platform\/[^/]+$/.test(path) && !isCompositionRoot(path) && !isContract(path);
}
/** Every other part of a port's folder: browser, android (with its plugin's definition), node. */
const isImplementation = (path: string) =>
  portPart(path) !== undefined && !isPort(path) && !isFake(path) && !isContract(path) && !path.endsWith('.test');
/**
 * False for package names and for standin/ paths, which is how the rules that ask this first let
 * packages through.
 */
const isApp = (path: string) => path.startsWith('src/');
const isBuildConfig = (path: string) => path === 'src/build-config';
/** The root view in app/ itself, or the feature folder a file lies in. */
function featureOf(path: string): string | undefined {
  // src/app/home/home gives app/home and src/app/app gives app. A file in another folder below
  // app/ belongs to no feature, so the rule between features does not bind it.
  const feature = FEATURES.find((folder) => under(path, folder));
  return feature ?? (/^src\/app\/[^/]+$/.test(path) ? 'app' : undefined);
}

/**
 * Answers what a path alone cannot settle. The rules receive the tree as an argument because the
 * kind of an import's target can depend on the text of another source.
 */
class Tree {
  private readonly byPath: ReadonlyMap<string, Source>;

  constructor(readonly sources: readonly Source[]) {
    // If two sources share a path, the later one wins. That happens in the permitted case for
    // src/commerce/shop-page below, where both texts declare a component and the answer is the
    // same.
    this.byPath = new Map(sources.map((source) => [source.path, source]));
  }

  /** Views: the shared UI, and every file that declares an Angular component, directive, pipe or service. */
  isView(path: string): boolean {
    if (under(path, 'ui')) return true;
    // A target that was not loaded, such as a package, counts as empty text and so is no view.
    const text = this.byPath.get(path)?.text ?? '';
    return /@(Component|Directive|Pipe|Injectable)\s*\(/.test(text);
  }

  /** Rules, records and controllers: the plain code of the domain and feature folders. */
  isDomain(path: string): boolean {
    // A view inside these folders is taken out again below: shop-page may import Angular UI
    // modules, while shop-page-state beside it may not.
    const folders = ['preferences', 'l10n', 'service', 'connection', 'nodes', 'commerce', 'invite', 'updates', 'app/home'];
    return (under(path, ...folders) || isBuildConfig(path)) && !this.isView(path) && !isFake(path);
  }
}

interface Rule {
  readonly name: string;
  /** Which files the rule binds; test files are bound only when the rule says so. */
  readonly binds: (path: string, tree: Tree) => boolean;
  /**
   * Leaving it out means false. The composition root rule sets it, so an import in
   * src/connection/vpn-bridge.test is reported as well.
   */
  readonly tests?: boolean;
  /**
   * Asked for each import of a bound file, packages included. The path in from is needed where the
   * answer depends on both ends, as between two features.
   */
  readonly forbids: (target: string, from: string, tree: Tree) => boolean;
}

const ANGULAR_UI = /^@angular\/(material|cdk|common|forms|platform-browser|router|animations)(\/|$)/;

/** The forbidden import pairs. */
const RULES: readonly Rule[] = [
  {
    name: 'domain and controllers import no platform implementation',
    binds: (path, tree) => tree.isDomain(path),
    forbids: (target) => isImplementation(target),
  },
  {
    name: 'domain and controllers import no view, shared UI or Angular UI module',
    binds: (path, tree) => tree.isDomain(path),
    forbids: (target, _from, tree) => ANGULAR_UI.test(target) || (isApp(target) && tree.isView(target)),
  },
  {
    name: 'only tests and other test doubles import test doubles',
    // Tests need no exception here, because violations already skips them for a rule without the
    // tests flag.
    binds: (path) => !isFake(path),
    forbids: (target) => isFake(target),
  },
  {
    name: 'only the entry imports the composition root',
    binds: (path) => path !== 'src/main',
    tests: true,
    forbids: (target) => isCompositionRoot(target),
  },
  {
    name: 'only the entry and views import the injection tokens',
    // Views are recognised by their decorator, so moving it out of a file also takes away that
    // file's leave to import the tokens.
    binds: (path, tree) => path !== 'src/main' && !tree.isView(path),
    forbids: (target) => isAppTokens(target),
  },
  {
    name: 'the injection tokens import only the types of what they carry',
    binds: isAppTokens,
    // Of the features, connection alone is open to the tokens file. VpnBridge from there passes,
    // Navigator from ui is reported.
    forbids: (target) => isApp(target) && !isPort(target) && !under(target, 'connection'),
  },
  {
    name: 'ports import only ports',
    binds: isPort,
    // Holds even within one folder: src/platform/http/port may not import android-raw beside it.
    forbids: (target) => isApp(target) && !isPort(target),
  },
  {
    name: 'platform implementations import only ports, platform implementations and the build configuration',
    binds: isImplementation,
    forbids: (target) => isApp(target) && !isPort(target) && !isImplementation(target) && !isBuildConfig(target),
  },
  {
    name: 'the composition root imports only the platform and the build configuration',
    binds: isCompositionRoot,
    // The platform folder also holds fakes, but the rule on test doubles binds the composition
    // root too and reports those.
    forbids: (target) => isApp(target) && !under(target, 'platform') && !isBuildConfig(target),
  },
  {
    name: 'the build configuration imports nothing of the app',
    binds: isBuildConfig,
    forbids: (target) => isApp(target),
  },
  {
    name: 'the stored keys import only ports and each other',
    binds: (path) => under(path, 'preferences'),
    forbids: (target) => isApp(target) && !isPort(target) && !under(target, 'preferences'),
  },
  {
    name: 'the stand-in imports nothing of the app',
    binds: (path) => path.startsWith('standin/'),
    forbids: (target) => isApp(target),
  },
  {
    name: 'ui, l10n and service import no feature',
    binds: (path) => under(path, 'ui', 'l10n', 'service'),
    forbids: (target) => featureOf(target) !== undefined,
  },
  {
    name: 'l10n imports no service',
    binds: (path) => under(path, 'l10n'),
    forbids: (target) => under(target, 'service'),
  },
  {
    name: 'a feature imports another feature only where the home screen opens it',
    binds: (path) => featureOf(path) !== undefined,
    // An import is free when either end lies in no feature or both lie in the same one. Otherwise
    // the source needs an entry naming the target: app/home may use connection, but connection has
    // no entry, so its import of app/home is reported. The permission does not pass on: app may
    // use app/home and still not connection.
    forbids: (target, from) => {
      const [source, used] = [featureOf(from), featureOf(target)];
      if (source === undefined || used === undefined || source === used) return false;
      return !(FEATURE_MAY_USE.get(source) ?? []).includes(used);
    },
  },
];

/** Every forbidden import of the tree, as "file → import: rule". */
function violations(sources: readonly Source[]): string[] {
  // The tree has to hold all the sources before the first check, because isView is also asked
  // about targets that come later in the list.
  const tree = new Tree(sources);
  return sources.flatMap((source) =>
    RULES.flatMap((rule) => {
      // Binding is decided once per file and rule, so the text is searched only for the rules that
      // apply.
      if ((source.test && !rule.tests) || !rule.binds(source.path, tree)) return [];
      // An import that breaks two rules gives two entries. The planted cases expect exactly one,
      // so a new rule that overlaps an old one shows up there.
      return importsOf(source)
        .filter((target) => rule.forbids(target, source.path, tree))
        .map((target) => `${source.path} → ${target}: ${rule.name}`);
    }),
  );
}

describe('the import layering', () => {
  // This file is left out: its planted examples below are imports written in strings.
  const sources = [...sourcesUnder(join(ROOT, 'src')), ...sourcesUnder(join(ROOT, 'standin'))].filter(
    (source) => source.path !== 'src/layering.test',
  );

  it('holds in the app and the stand-in', () => {
    // Without this floor the next check would pass on an empty list, for example after the source
    // folders had moved.
    expect(sources.filter((source) => !source.test).length).toBeGreaterThan(50);
    // Compared with an empty array rather than by length, so a failure prints each offending file,
    // import and rule.
    expect(violations(sources)).toEqual([]);
  });

  // Paths here carry no extension, so the flag is read from .test and not from .test.ts as in
  // sourcesUnder.
  const file = (path: string, text: string): Source => ({ path, test: path.endsWith('.test'), text });
  // Goes along with each planted file so that an import of ./shop-page resolves to a source whose
  // text declares a component. It has no imports itself and adds no violation of its own.
  const VIEW = file('src/commerce/shop-page', "@Component({ selector: 'x' })\nexport class ShopPage {}");

  // One planted violation per rule, in each of the ways an import can be written.
  it.each([
    ['src/connection/vpn-bridge', "import { FetchHttpClient } from '../platform/http/browser';", 'platform implementation'],
    ['src/nodes/probe-node', "import type { TcpProbePlugin } from '../platform/tcp-probe/plugin';", 'platform implementation'],
    ['src/app/home/home-state', "import type {\n  Foo,\n} from '../../platform/secure-store/android';", 'platform implementation'],
    ['src/service/account', "import { MatDialog } from '@angular/material/dialog';", 'Angular UI module'],
    ['src/invite/invite-page-state', "import { ScrollingModule } from '@angular/cdk/scrolling';", 'Angular UI module'],
    ['src/commerce/order-page-state', "import { ShopPage } from './shop-page';", 'Angular UI module'],
    ['src/updates/update-manager', "import { Navigator } from '../ui/navigator';", 'Angular UI module'],
    ['src/l10n/translate', "import { FakeLifecycle } from '../platform/lifecycle/fake';", 'test doubles'],
    ['src/app/app', "import { platform } from '../platform/platform';", 'composition root'],
    ['src/connection/vpn-bridge.test', "const p = await import('../platform/platform.android');", 'composition root'],
    ['src/platform/vpn-channels/port', "import { tr } from '../../l10n/translate';", 'ports import only ports'],
    ['src/platform/http/port', "import { RawHttpClient } from './android-raw';", 'ports import only ports'],
    ['src/ui/navigator', "import { FakeChannels } from '../platform/vpn-channels/fake';", 'test doubles'],
    ['src/platform/web-view/port', "import { check } from '../contract-check';", 'ports import only ports'],
    ['src/platform/vpn-channels/status', "export { buildConfig } from '../../build-config';", 'ports import only ports'],
    ['src/platform/web-view/browser', "import { tr } from '../../l10n/translate';", 'platform implementations'],
    ['src/platform/tcp-probe/android', "import { check } from '../contract-check';", 'platform implementations'],
    ['src/platform/platform', "import { VpnBridge } from '../connection/vpn-bridge';", 'composition root imports only'],
    ['src/platform/vpn-channels/decode-status', "import { TypeFailure } from '../../service/failures';", 'ports import only ports'],
    ['src/connection/held-reports', "import { PLATFORM_TOKEN } from '../app-tokens';", 'injection tokens'],
    ['src/app-tokens', "import type { Navigator } from './ui/navigator';", 'what they carry'],
    ['src/build-config', "import { tr } from './l10n/translate';", 'build configuration imports nothing'],
    ['src/preferences/secure-store-keys', "import { language } from '../l10n/language-controller';", 'stored keys'],
    ['standin/routes', "import { toJson } from '../src/service/json.ts';", 'stand-in'],
    ['src/ui/screen-bar', "import { VynHomeState } from '../app/home/home-state';", 'import no feature'],
    ['src/service/vyn-api', "import { probe } from '../nodes/probe-node';", 'import no feature'],
    ['src/ui/navigator', "import type { VpnBridge } from '../connection/vpn-bridge';", 'import no feature'],
    ['src/l10n/catalogue', "import { icon } from '../ui/icons';", 'shared UI'],
    ['src/l10n/translate', "import { FormatFailure } from '../service/failures';", 'l10n imports no service'],
    ['src/commerce/shop-page-state', "import { InviteInfo } from '../invite/invite-info';", 'another feature'],
    ['src/nodes/node-picker', "const m = import('../app/home/home');", 'another feature'],
    ['src/connection/connection-controller', "import type { HomeFrame } from '../app/home/home-frame';", 'another feature'],
    ['src/nodes/node-picker-state', "import { transferRate } from '../connection/transfer-rate';", 'another feature'],
    ['src/app/app', "import { VpnBridge } from '../connection/vpn-bridge';", 'another feature'],
    ['src/updates/update-manager', "import '../commerce/commerce-rules';", 'another feature'],
  ])('%s importing %j breaks the rule on %s', (path, text, rule) => {
    // The snippet is never compiled or resolved on disk, so the files it names need not exist.
    const found = violations([file(path, text), VIEW]);
    expect(found).toHaveLength(1);
    // The third column is a fragment of the rule's name; without it a case could pass by breaking
    // some other rule.
    expect(found[0]).toContain(rule);
  });

  // The opposite cases, close to the planted ones, which keep a rule from being drawn too wide:
  // the home dashboard may load the shop lazily, and a test may import a fake.
  it.each([
    ['src/app/home/dashboard/dashboard', "@Component({})\nclass D { open = () => import('../../../commerce/shop-page'); }"],
    ['src/app/home/home-frame', "import type { ConnectionFrame } from '../../connection/connection-controller';"],
    ['src/commerce/shop-page', "@Component({})\nclass S { p = inject(PLATFORM_TOKEN); }\nimport { PLATFORM_TOKEN } from '../app-tokens';"],
    ['src/app-tokens', "import type { VpnBridge } from './connection/vpn-bridge';"],
    ['src/connection/vpn-bridge', "import { decodeStatus } from '../platform/vpn-channels/decode-status';"],
    ['src/app/app', "import { VynHome } from './home/home';"],
    ['src/connection/vpn-bridge.test', "import { FakeChannels } from '../platform/vpn-channels/fake';"],
    ['src/platform/vpn-channels/decode-status', "import type { VpnStatus } from './status';"],
    ['src/platform/tcp-probe/android', "import type { TcpProbePlugin } from './plugin';"],
    ['src/platform/http/contract', "import type { HttpClient } from './port';"],
    ['src/app/home/fakes/home-fixture', "import { FakeChannels } from '../../../platform/vpn-channels/fake';"],
    ['src/platform/app-info/browser', "import { buildConfig } from '../../build-config';"],
    ['src/platform/platform.android', "import { BrowserSystemLocales } from './system-locales/browser';"],
    ['src/main', "import { platform } from './platform/platform';"],
    ['src/l10n/language-controller', "import { LANGUAGE_KEY } from '../preferences/secure-store-keys';"],
    ['src/commerce/shop-page-state', "import { signal } from '@angular/core';"],
  ])('%s may write %j', (path, text) => {
    expect(violations([file(path, text), VIEW])).toEqual([]);
  });
});
