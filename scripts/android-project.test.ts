/*
 * Checks the committed Android project, the Capacitor configuration and the Angular build settings
 * against each other, without running a build or a device. At load it reads angular.json, the
 * build's target Chrome version and the images of the Capacitor template; these stay fixed for the
 * whole run. A snapshot of the committed project then goes to androidProjectProblems, which must
 * return an empty list. The table cases each alter one thing in a fresh snapshot and expect a
 * matching problem, which shows that the rule really fires. The last two groups check bundled
 * pages and a VPN service declaration that is added in memory.
 */
import { getSupportedBrowsers, transformSupportedBrowsersToTargets } from '@angular/build/private';
import { DOMParser } from '@xmldom/xmldom';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { capacitorConfig, MIN_WEBVIEW_VERSION, WEBVIEW_UPDATE_PAGE } from '../capacitor.config';
import { buildConfig } from '../src/build-config';
import { catalogue } from '../src/l10n/catalogue';
import { androidProjectProblems, type AndroidProject } from './android-project-rules';

/**
 * These paths, like angular.json and node_modules below, are relative to the working directory, so
 * the tests must be started from the repository root.
 */
const APP = join('android', 'app');
const MAIN = join(APP, 'src', 'main');
const RES = join(MAIN, 'res');

/**
 * Holds just the parts of an Angular build configuration that these tests read. Both fields are
 * optional because a named configuration may leave them to the base options.
 */
interface Configuration {
  fileReplacements?: Array<{ replace: string; with: string }>;
  assets?: Array<string | { glob: string; input: string; output: string }>;
}
/**
 * Read once at load. The cast is not checked at run time, so a renamed project or target in
 * angular.json fails here with a TypeError before a test starts.
 */
const build = (JSON.parse(readFileSync('angular.json', 'utf8')) as {
  projects: { vynvpn: { architect: { build: { options: Configuration; configurations: Record<string, Configuration>; defaultConfiguration: string } } } };
}).projects.vynvpn.architect.build;

/** The Chrome major version the Angular build emits code for (its own browser list, as the build reads it). */
function webTargetChrome(): number {
  // Gives esbuild-style targets such as "chrome107.0". The pattern below is anchored at the start
  // and takes digits up to the dot, so that example yields 107. The empty warn keeps browser list
  // warnings out of the test output.
  const targets = transformSupportedBrowsersToTargets(getSupportedBrowsers(process.cwd(), { warn: () => undefined }));
  const chrome = targets.map((target) => /^chrome(\d+)/.exec(target)).find((match) => match !== null);
  // Stopping here fails the load with the list of targets, which is easier to read than a failed
  // version comparison later on.
  if (!chrome) throw new Error(`no Chrome among the build targets ${targets.join(', ')}`);
  return Number(chrome[1]);
}

/** A file the given configuration copies to the root of its bundle, by the asset entries of angular.json. */
function bundleFile(configuration: Configuration, name: string): string | null {
  // A configuration's own assets replace the base list and are not merged with it. An empty list
  // counts as its own, since ?? falls through on null or undefined alone.
  for (const asset of configuration.assets ?? build.options.assets ?? []) {
    // Plain string entries and entries with another output folder are passed over, because the
    // lookup is for object entries that land at the bundle's root.
    if (typeof asset === 'string' || asset.output !== '/') continue;
    // Turns the glob into an anchored pattern: dots become literal and a star matches within one
    // path segment. For example "*.html" becomes ^[^/]*\.html$, which accepts "update.html" but
    // not "a/update.html".
    const pattern = new RegExp(`^${asset.glob.replace(/[.]/g, '\\.').replace(/\*/g, '[^/]*')}$`);
    const path = join(asset.input, name);
    // The glob says what may be copied, the disk says what is there. A match without a file moves
    // on to the next entry, so the first entry that has the file supplies the text.
    if (pattern.test(name) && existsSync(path)) return readFileSync(path, 'utf8');
  }
  // Null means no asset entry supplies the file, which callers must tell apart from an empty file.
  return null;
}

/**
 * Walks the tree by growing prefix while dir stays the same, so results are relative to dir:
 * filesUnder(RES) yields paths such as "mipmap-hdpi/ic_launcher.png". Those relative paths can be
 * compared with the template's paths.
 */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(dir, join(prefix, entry.name)) : [join(prefix, entry.name)],
  );
}

const IMAGE_FOLDER = /^(drawable|mipmap)(-|$)/;

/** Every image of the Capacitor CLI's Android template (read from its tar.gz), by its path under res/. */
function templateFiles(): Map<string, Buffer> {
  const archive = gunzipSync(readFileSync(join('node_modules', '@capacitor', 'cli', 'assets', 'android-template.tar.gz')));
  const found = new Map<string, Buffer>();
  // A tar archive is a run of 512-byte blocks: one header block, then the file's data padded to a
  // full block. The condition makes sure a whole header is left to read.
  for (let at = 0; at + 512 <= archive.length; ) {
    const header = archive.subarray(at, at + 512);
    // Header fields have a fixed width and are filled up with NUL bytes, so the text is cut at the
    // first NUL. Latin-1 maps each byte to one character, and the s flag lets the cut run across
    // line breaks.
    const text = (from: number, to: number) => header.subarray(from, to).toString('latin1').replace(/\0.*$/s, '');
    const name = text(0, 100);
    // Zero-filled blocks mark the end of a tar archive, and such a block reads as an empty name.
    if (name === '') break;
    // Sizes are stored as octal text: "00000001750" is 1000 bytes. A blank field counts as 0
    // instead of becoming NaN, which would break the step to the next header.
    const size = parseInt(text(124, 136).trim() || '0', 8);
    // Type "0", or a NUL in older archives, marks a regular file. Folders, links and extended
    // headers carry other values and are not collected.
    const type = text(156, 157);
    // A long path is split in the ustar format, with its front part in the prefix field at 345. An
    // empty prefix is dropped before joining so that no leading slash appears. The capture is the
    // path below res/.
    const res = /(?:^|\/)app\/src\/main\/res\/(.+)$/.exec([text(345, 500), name].filter(Boolean).join('/'));
    if ((type === '0' || type === '') && res && IMAGE_FOLDER.test(res[1]!)) found.set(res[1]!, archive.subarray(at + 512, at + 512 + size));
    // Moves past the header and the padded data. A size of 1000 fills two blocks, so the step is
    // 512 + 1024 = 1536; a size of 0 steps over the header alone. This must run for skipped
    // entries too, or the next read would not start on a header.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return found;
}

/**
 * Worked out once at load, since committedProject runs anew for the table cases and these values
 * do not change between them.
 */
const WEB_TARGET_CHROME = webTargetChrome();
const TEMPLATE_FILES = templateFiles();
/**
 * Maps a SHA-256 digest of the content to the template path, so an image can be recognised by its
 * bytes whatever its name. If two template files have the same bytes, the later path is the one
 * kept.
 */
const TEMPLATE_IMAGES = new Map([...TEMPLATE_FILES].map(([path, bytes]) => [createHash('sha256').update(bytes).digest('hex'), path]));

/**
 * Reads the files again on each call, so a case never sees another case's edit. Files read
 * directly, such as the manifest, must exist or the call throws; the lookups for XML resources and
 * bundle files return null instead.
 */
function committedProject(): AndroidProject {
  return {
    manifest: readFileSync(join(MAIN, 'AndroidManifest.xml'), 'utf8'),
    // Looked up on demand, so that a resource the rules ask for can be reported as missing instead
    // of throwing here.
    xmlResource: (name) => {
      const path = join(MAIN, 'res', 'xml', `${name}.xml`);
      return existsSync(path) ? readFileSync(path, 'utf8') : null;
    },
    // Expects a fully qualified name: "com.vynvpn.app.vpn.VynVpnService" is looked for as
    // com/vynvpn/app/vpn/VynVpnService.java, then .kt, under src/main/java.
    hasClass: (name) => ['java', 'kt'].some((ext) => existsSync(join(MAIN, 'java', ...name.split('.')) + `.${ext}`)),
    appBuildGradle: readFileSync(join(APP, 'build.gradle'), 'utf8'),
    capacitorJson: readFileSync(join(MAIN, 'assets', 'capacitor.config.json'), 'utf8'),
    releaseConfig: JSON.parse(JSON.stringify(capacitorConfig(true))),
    styles: readFileSync(join(MAIN, 'res', 'values', 'styles.xml'), 'utf8'),
    variablesGradle: readFileSync(join('android', 'variables.gradle'), 'utf8'),
    appVersion: { name: buildConfig.versionName, code: buildConfig.buildNumber },
    webTargetChrome: WEB_TARGET_CHROME,
    // The call inside the arrow function reaches the module's bundleFile, not this property. It
    // looks in the "android" configuration's bundle.
    bundleFile: (name) => bundleFile(build.configurations['android']!, name),
    images: new Map(
      filesUnder(RES)
        .filter((path) => IMAGE_FOLDER.test(path))
        .map((path) => [path, readFileSync(join(RES, path))]),
    ),
    templateImages: TEMPLATE_IMAGES,
  };
}

/** The committed project with one file's text changed. */
function changed(key: 'manifest' | 'appBuildGradle' | 'capacitorJson' | 'styles' | 'variablesGradle', edit: (text: string) => string): AndroidProject {
  const project = committedProject();
  // The computed key comes after the spread, so it overrides that one field and leaves the rest as
  // committed.
  return { ...project, [key]: edit(project[key]) };
}

/**
 * Wraps the lookup so that just the named resource passes through edit. Edit receives null for a
 * missing resource and may return null to make one vanish, as the backup_rules case does, or
 * return text to make one appear, as the file_paths case does.
 */
function changedResource(name: string, edit: (text: string | null) => string | null): AndroidProject {
  const project = committedProject();
  return { ...project, xmlResource: (n) => (n === name ? edit(project.xmlResource(n)) : project.xmlResource(n)) };
}

/** The committed project with the release configuration changed. */
function shell(edit: (config: ReturnType<typeof capacitorConfig>) => object): AndroidProject {
  // The round trip through JSON drops keys set to undefined, as writing a config file would. A
  // case that sets errorPath to undefined therefore gives the rules a configuration without that
  // key.
  return { ...committedProject(), releaseConfig: JSON.parse(JSON.stringify(edit(capacitorConfig(true)))) };
}

/** The committed project with one image replaced by the template's image of the same path. */
function withTemplateImage(path: string): AndroidProject {
  const project = committedProject();
  const bytes = TEMPLATE_FILES.get(path);
  // A path the template lacks would leave the case with no bytes to plant, so it stops with a
  // clear message.
  if (!bytes) throw new Error(`the template has no ${path}`);
  // When a Map is built from pairs, a later pair with the same key wins. The template's bytes thus
  // replace the committed image, or are added if the project has none at that path.
  return { ...project, images: new Map([...project.images, [path, bytes]]) };
}

describe('Android shell configuration', () => {
  it.each([
    ['release', true],
    ['debug', false],
  ])('%s: no plugin call logged, no cleartext, no navigation away from the bundle', (_name, release) => {
    const config = capacitorConfig(release);
    expect(config.loggingBehavior).toBe('none');
    // toMatchObject permits further keys on server, but the array must match in full: one allowed
    // navigation host would fail this.
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false, allowNavigation: [] });
    expect(config.android?.allowMixedContent).toBe(false);
    // Capacitor lets a platform's own loggingBehavior override the top-level one, so a value here
    // could undo the "none" checked above.
    expect(config.android?.loggingBehavior).toBeUndefined();
    // Inverted on purpose: the release row expects false and the debug row expects true.
    expect(config.android?.webContentsDebuggingEnabled).toBe(!release);
    expect(config.android?.captureInput).toBe(false);
    expect(config.android?.minWebViewVersion).toBe(MIN_WEBVIEW_VERSION);
    expect(config.server?.errorPath).toBe(WEBVIEW_UPDATE_PAGE);
  });

  it('the committed native project keeps every rule', () => {
    // The baseline for the cases below. As the unedited project yields no problem, a problem in a
    // case comes from its edit.
    expect(androidProjectProblems(committedProject())).toEqual([]);
  });

  // Includes the closing bracket of the tag, so the case that uses it puts ">" back and removes
  // just the attribute.
  const launcher = 'android:exported="true">';
  // Each row holds a name, a function that builds the project, and the expected problem. The
  // function delays the work until its test runs. A replace with a string changes the first
  // occurrence, and does nothing if the text is not found; the project then stays as committed and
  // the row fails, so a row that has gone stale shows up.
  it.each<[string, () => AndroidProject, RegExp]>([
    ['backup switched on', () => changed('manifest', (t) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"')), /^backup: allowBackup/],
    ['device transfer keeps shared preferences', () => changedResource('data_extraction_rules', (t) => t!.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/, '$1')), /^backup: device-transfer: domain sharedpref/],
    ['cloud backup includes a file', () => changedResource('data_extraction_rules', (t) => t!.replace('<cloud-backup>', '<cloud-backup><include domain="file" path="x" />')), /^backup: cloud-backup: includes/],
    ['no full backup rules', () => changedResource('backup_rules', () => null), /^backup: no full backup rules/],
    ['cleartext allowed in the manifest', () => changed('manifest', (t) => t.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"')), /^network: usesCleartextTraffic/],
    ['cleartext allowed for all', () => changedResource('network_security_config', (t) => t!.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"')), /^network: base config permits cleartext/],
    ['cleartext allowed for a domain', () => changedResource('network_security_config', (t) => t!.replace('</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>a.example</domain></domain-config></network-security-config>')), /^network: a domain config/],
    ['user authorities trusted in release', () => changedResource('network_security_config', (t) => t!.replace('<certificates src="system" />', '<certificates src="system" /><certificates src="user" />')), /^network: release trusts certificates from "user"/],
    ['no network security configuration', () => changed('manifest', (t) => t.replace(/\s+android:networkSecurityConfig="[^"]*"/, '')), /^network: no network security/],
    ['a second exported activity', () => changed('manifest', (t) => t.replace('</application>', '<activity android:name=".MainActivity" android:exported="true" />\n</application>')), /^components: activity \.MainActivity is exported/],
    ['a provider exported', () => changed('manifest', (t) => t.replace('</application>', '<provider android:name="com.example.Shared" android:authorities="x" android:exported="true" />\n</application>')), /^components: provider .* is exported/],
    ['a service whose class does not exist', () => changed('manifest', (t) => t.replace('</application>', '<service android:name=".VynVpnService" android:exported="false" />\n</application>')), /^components: service \.VynVpnService has no class/],
    ['a filter without stated export', () => changed('manifest', (t) => t.replace(launcher, '>')), /^components: activity \.MainActivity leaves exported unstated/],
    ['payment app not queried', () => changed('manifest', (t) => t.replace('android:scheme="weixin"', 'android:scheme="mailto"')), /^queries: no VIEW intent for weixin:/],
    ['browser not queried', () => changed('manifest', (t) => t.replace('android:scheme="https"', 'android:scheme="geo"')), /^queries: no VIEW intent for https:/],
    ['manifest debuggable', () => changed('manifest', (t) => t.replace('<application', '<application android:debuggable="true"')), /^debugging: the manifest/],
    ['release build type debuggable', () => changed('appBuildGradle', (t) => t.replace('minifyEnabled false', 'minifyEnabled false\n            debuggable true')), /^debugging: build.gradle/],
    ['a debug sync committed', () => changed('capacitorJson', (t) => t.replace('"webContentsDebuggingEnabled": false', '"webContentsDebuggingEnabled": true')), /^capacitor.config.json: not the release/],
    ['native logging left on', () => changed('capacitorJson', (t) => t.replace('"loggingBehavior": "none"', '"loggingBehavior": "debug"')), /^capacitor.config.json: not the release/],
    ['version code behind the app', () => changed('appBuildGradle', (t) => t.replace(/versionCode \d+/, 'versionCode 25')), /^version: versionCode 25 is not the app's/],
    ['version name not the app\'s', () => changed('appBuildGradle', (t) => t.replace(/versionName "[^"]*"/, 'versionName "9.9.9"')), /^version: versionName 9.9.9 is not the app's/],
    ['target SDK 30', () => changed('variablesGradle', (t) => t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 30')), /^sdk: target SDK 30 is below 36/],
    ['target SDK set in build.gradle itself', () => changed('appBuildGradle', (t) => t.replace(/targetSdkVersion .*/, 'targetSdkVersion 34')), /^sdk: target SDK 34 is below 36/],
    ['compile SDK 35', () => changed('variablesGradle', (t) => t.replace(/compileSdkVersion = \d+/, 'compileSdkVersion = 35')), /^sdk: compile SDK 35 is below 36/],
    ['the input connection captured', () => shell((c) => ({ ...c, android: { ...c.android, captureInput: true } })), /^keyboard: captureInput/],
    ['the bars left to the page alone', () => shell((c) => ({ ...c, plugins: { ...c.plugins, SystemBars: { style: 'DEFAULT', insetsHandling: 'disable' } } })), /^system bars: insetsHandling is not css/],
    ['Capacitor\'s default WebView floor', () => shell((c) => ({ ...c, android: { ...c.android, minWebViewVersion: undefined } })), /^webview: minWebViewVersion undefined is not the bundle's target Chrome/],
    ['a build target moved past the floor', () => ({ ...committedProject(), webTargetChrome: MIN_WEBVIEW_VERSION + 6 }), /^webview: minWebViewVersion \d+ is not the bundle's target Chrome \d+/],
    ['no error page', () => shell((c) => ({ ...c, server: { ...c.server, errorPath: undefined } })), /^webview: no error page/],
    ['an error page the bundle lacks', () => shell((c) => ({ ...c, server: { ...c.server, errorPath: 'missing.html' } })), /^webview: the error page missing.html is not in the android bundle/],
    ['an error page asking for another version', () => {
      // The page is altered as it is read, not on disk. The optional call gives undefined for a
      // missing page, and the final ?? turns that back into the null the lookup promises.
      const project = committedProject();
      return { ...project, bundleFile: (name: string) => project.bundleFile(name)?.replace(/data-min-version="\d+"/, 'data-min-version="90"') ?? null };
    }, /^webview: the error page does not ask for version/],
    ['the template\'s FileProvider', () => changed('manifest', (t) => t.replace('</application>', '<provider android:name="androidx.core.content.FileProvider" android:authorities="x" android:exported="false" />\n</application>')), /^components: a FileProvider/],
    ['the template\'s file paths', () => changedResource('file_paths', () => '<paths />'), /file_paths.xml is still there/],
    ['a template launcher icon', () => withTemplateImage('mipmap-hdpi/ic_launcher.png'), /^images: mipmap-hdpi\/ic_launcher.png is the template's mipmap-hdpi\/ic_launcher.png/],
    ['a template splash', () => withTemplateImage('drawable-port-xhdpi/splash.png'), /^images: drawable-port-xhdpi\/splash.png is the template's/],
    ['no release check of the web assets', () => changed('appBuildGradle', (t) => t.replace("'scripts/release-assets.mjs'", "'scripts/other.mjs'")), /^release: no Exec task runs scripts\/release-assets.mjs/],
    ['the release check taking node from PATH alone', () => changed('appBuildGradle', (t) => t.replace('commandLine nodeExecutable(),', "commandLine 'node',")), /^release: no Exec task runs scripts\/release-assets.mjs/],
    ['the Node lookup ignoring npm', () => changed('appBuildGradle', (t) => t.replace("System.getenv('npm_node_execpath'),", '')), /^release: nodeExecutable\(\) does not take the Node/],
    ['the release check not wired', () => changed('appBuildGradle', (t) => t.replace('task.dependsOn(checkReleaseWebAssets)', 'println(task)')), /^release: the release variants' build does not depend on checkReleaseWebAssets/],
    ['a change of the text size reloading the app', () => changed('manifest', (t) => t.replace('|fontScale', '')), /^activity: configChanges lacks fontScale/],
    ["Gradle's tests without the repository's folder", () => changed('appBuildGradle', (t) => t.replace(/systemProperty 'vyn\.repo'[^\n]*/, '')), /^tests: Gradle's test task does not set vyn.repo/],
    ['the activity theme always light', () => changed('styles', (t) => t.replace('Theme.AppCompat.DayNight.NoActionBar', 'Theme.AppCompat.Light.NoActionBar')), /^theme: AppTheme.NoActionBar does not follow/],
  ])('finds it when %s', (_name, project, problem) => {
    // One matching problem is enough, since an edit may break several rules. The full list is
    // passed as the failure message, to show what was reported instead.
    const problems = androidProjectProblems(project());
    expect(problems.some((line) => problem.test(line)), problems.join('\n')).toBe(true);
  });
});

describe('self-test page', () => {
  // Both paths must match exactly, so replacing the entry with some other file does not count as
  // including the self-test.
  const withSelfTest = (configuration: Configuration) =>
    (configuration.fileReplacements ?? []).some((r) => r.replace === 'src/self-test/self-test-entry.ts' && r.with === 'src/self-test/self-test-entry.debug.ts');

  it('is built into the debug configurations only; the default entry has none and loads nothing', () => {
    // The base options apply to configurations that set no replacements of their own, so a swap
    // here would spread to them.
    expect(withSelfTest(build.options)).toBe(false);
    const debug = Object.entries(build.configurations).filter(([, c]) => withSelfTest(c)).map(([name]) => name);
    // Sorted because the order in angular.json does not matter. The list is exact, so a further
    // configuration that gains the self-test fails until it is named here.
    expect(debug.sort()).toEqual(['android-debug', 'development']);
    // The default configuration is the one the build uses when none is named.
    expect(debug).not.toContain(build.defaultConfiguration);
    // Checked as source text, because importing the module would not show whether it refers to the
    // page. The entry must be null, and must neither mention self-test-page nor contain a dynamic
    // import.
    const entry = readFileSync(join('src', 'self-test', 'self-test-entry.ts'), 'utf8');
    expect(entry).toMatch(/export const selfTestEntry: SelfTestEntry \| null = null;/);
    expect(entry).not.toMatch(/self-test-page|import\(/);
  });
});

describe('WebView update page', () => {
  // Read while the tests are collected, so it may still be null here; the test below checks that
  // before parsing.
  const page = bundleFile(build.configurations['android']!, WEBVIEW_UPDATE_PAGE);

  it('is in both Android bundles, and its texts in both languages are catalogue rows', () => {
    expect(bundleFile(build.configurations['android-debug']!, WEBVIEW_UPDATE_PAGE)).toBe(page);
    // Needed besides the comparison above, which would also pass if both bundles lacked the page
    // and both lookups gave null.
    expect(page).not.toBeNull();
    const doc = new DOMParser().parseFromString(page!, 'text/html');
    // Collects pairs of data-text kind and trimmed text for one language's section. They come in
    // document order, which the comparisons below rely on.
    const texts = (language: string) => {
      const section = Array.from(doc.getElementsByTagName('section')).find((s) => s.getAttribute('data-language') === language);
      if (!section) throw new Error(`no ${language} section`);
      return Array.from(section.getElementsByTagName('*'))
        .filter((element) => element.hasAttribute('data-text'))
        .map((element) => [element.getAttribute('data-text'), (element.textContent ?? '').trim()] as const);
    };
    const chinese = texts('zh-CN');
    const { byKey } = catalogue();
    // Compares the list of unknown texts with an empty one, so a failure prints the texts that
    // have no catalogue row.
    expect(chinese.map(([, text]) => text).filter((text) => !byKey.has(text))).toEqual([]);
    // The Chinese text is the catalogue key. Each pair is mapped to its translation under the same
    // kind, so the English section must have the same kinds in the same order, with exactly the
    // catalogue's wording.
    expect(texts('en-US')).toEqual(chinese.map(([kind, text]) => [kind, byKey.get(text)]));
    expect(chinese.map(([kind]) => kind)).toEqual(['title', 'update', 'installed', 'reload', 'store']);
  });
});

describe('a declared VPN service', () => {
  // Ends with the closing application tag because the block replaces that tag in the manifest.
  // Keep the line breaks and indentation: the "it is exported" case searches across two of these
  // lines.
  const SERVICE = `<service
            android:name=".vpn.VynVpnService"
            android:permission="android.permission.BIND_VPN_SERVICE"
            android:foregroundServiceType="systemExempted"
            android:exported="false">
            <intent-filter>
                <action android:name="android.net.VpnService" />
            </intent-filter>
            <meta-data android:name="android.net.VpnService.SUPPORTS_ALWAYS_ON" android:value="true" />
        </service>
    </application>`;
  const PERMISSIONS = ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_SYSTEM_EXEMPTED', 'POST_NOTIFICATIONS']
    .map((name) => `<uses-permission android:name="android.permission.${name}" />`)
    .join('\n    ');
  function insert(text: string, at: string, replacement: string): string {
    // Without this, a missing anchor would leave the manifest without the service, and "passes
    // when declared in full" would succeed while testing nothing.
    if (!text.includes(at)) throw new Error(`the manifest has no ${at}`);
    return text.replace(at, replacement);
  }
  /** The committed project with a VPN service declared as docs/android.md says, its class present. */
  function withService(edit: (manifest: string) => string = (t) => t): AndroidProject {
    const project = committedProject();
    // The service goes in front of the closing application tag, and the permissions go after the
    // INTERNET line, which the replacement repeats so that it is kept.
    const manifest = insert(insert(project.manifest, '</application>', SERVICE), '<uses-permission android:name="android.permission.INTERNET" />', `<uses-permission android:name="android.permission.INTERNET" />\n    ${PERMISSIONS}`);
    // Edit runs after both insertions, so a case can change the lines just added. The class is
    // reported as present whether or not a source file exists, which keeps the missing-class
    // problem out of these cases.
    return { ...project, manifest: edit(manifest), hasClass: (name) => name === 'com.vynvpn.app.vpn.VynVpnService' || project.hasClass(name) };
  }

  it('passes when declared in full', () => {
    // Shows that the inserted declaration breaks no rule by itself, so the problems expected below
    // come from the edits.
    expect(androidProjectProblems(withService())).toEqual([]);
  });

  // The patterns are not anchored, so they match anywhere in a problem line. The export edit
  // includes the foreground type line before it, because exported="false" alone could hit an
  // earlier component in the manifest.
  it.each<[string, (manifest: string) => string, RegExp]>([
    ['it is not guarded by BIND_VPN_SERVICE', (t) => t.replace(' android:permission="android.permission.BIND_VPN_SERVICE"', ''), /: not guarded by BIND_VPN_SERVICE/],
    ['it has no VpnService intent filter', (t) => t.replace('<action android:name="android.net.VpnService" />', '<action android:name="x" />'), /: no intent filter for android.net.VpnService/],
    ['it is exported', (t) => t.replace('android:foregroundServiceType="systemExempted"\n            android:exported="false"', 'android:foregroundServiceType="systemExempted"\n            android:exported="true"'), /: exported is not false/],
    ['its foreground type is another', (t) => t.replace('"systemExempted"', '"dataSync"'), /: foregroundServiceType does not include systemExempted/],
    ['it runs in a process of its own', (t) => t.replace('android:name=".vpn.VynVpnService"', 'android:name=".vpn.VynVpnService"\n            android:process=":vpn"'), /: runs in another process than the activity/],
    ['always-on support is not declared', (t) => t.replace(/<meta-data android:name="android.net.VpnService.SUPPORTS_ALWAYS_ON"[^>]*>/, ''), /SUPPORTS_ALWAYS_ON meta-data/],
    ['the type\'s permission is missing', (t) => t.replace('<uses-permission android:name="android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED" />', ''), /no uses-permission android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED/],
    ['the notification permission is missing', (t) => t.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''), /no uses-permission android.permission.POST_NOTIFICATIONS/],
  ])('finds it when %s', (_name, edit, problem) => {
    const problems = androidProjectProblems(withService(edit));
    expect(problems.some((line) => problem.test(line)), problems.join('\n')).toBe(true);
  });
});
