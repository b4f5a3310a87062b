import { createHash } from 'node:crypto';
import { DOMParser, type Element } from '@xmldom/xmldom';

const ANDROID = 'http://schemas.android.com/apk/res/android';

/** What the rules read of the native project. */
export interface AndroidProject {
  readonly manifest: string;
  /** The text of res/xml/<name>.xml, or null when there is none. */
  xmlResource(name: string): string | null;
  /** True when the app's own sources define the class (fully qualified name). */
  hasClass(name: string): boolean;
  readonly appBuildGradle: string;
  /** android/app/src/main/assets/capacitor.config.json as committed. */
  readonly capacitorJson: string;
  /** What capacitor.config.ts gives for a release build. */
  readonly releaseConfig: unknown;
  /** res/values/styles.xml. */
  readonly styles: string;
  /** android/variables.gradle, where the SDK levels are set for the project. */
  readonly variablesGradle: string;
  /** The version the app reports of itself (its own build configuration). */
  readonly appVersion: { readonly name: string; readonly code: string };
  /** The Chrome major version the web bundle is built for (the Angular build's browser target). */
  readonly webTargetChrome: number;
  /** The text of a file the android build puts at the root of the bundle, or null when it puts none there. */
  bundleFile(name: string): string | null;
  /** Every file under res/drawable* and res/mipmap*, by its path under res/. */
  readonly images: ReadonlyMap<string, Uint8Array>;
  /** SHA-256 (hex) of each image the Capacitor CLI's project template ships, with its path. */
  readonly templateImages: ReadonlyMap<string, string>;
}

/** The store's floor for the SDK an update of an app targets. */
export const MIN_TARGET_SDK = 36;

const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
/** Schemes the link opener hands on: website pages and downloads, and the payment apps. */
export const QUERIED_SCHEMES = ['https', 'alipays', 'alipay', 'weixin'];

function parse(text: string): Element {
  const doc = new DOMParser({ onError: (level, message) => {
    if (level !== 'warning') throw new Error(message);
  } }).parseFromString(text, 'text/xml');
  const root = doc.documentElement;
  if (!root) throw new Error('no root element');
  return root;
}

function children(element: Element, name: string): Element[] {
  const found: Element[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (node as Element).tagName === name) found.push(node as Element);
  }
  return found;
}

function all(element: Element, name: string): Element[] {
  return Array.from(element.getElementsByTagName(name));
}

const attr = (element: Element, name: string): string | null => element.getAttributeNS(ANDROID, name);

function xmlReference(value: string | null): string | null {
  const match = /^@xml\/([a-z0-9_]+)$/.exec(value ?? '');
  return match ? match[1]! : null;
}

function isLauncher(component: Element): boolean {
  return children(component, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.MAIN') &&
      children(filter, 'category').some((c) => attr(c, 'name') === 'android.intent.category.LAUNCHER'),
  );
}

/** Every domain excluded and nothing included, in one section of backup rules. */
function excludesAll(section: Element, where: string, problems: string[]): void {
  if (children(section, 'include').length > 0) problems.push(`${where}: includes data`);
  const excluded = new Set(children(section, 'exclude').filter((e) => !e.getAttribute('path')).map((e) => e.getAttribute('domain')));
  for (const domain of BACKUP_DOMAINS) if (!excluded.has(domain)) problems.push(`${where}: domain ${domain} not excluded`);
}

function backupProblems(project: AndroidProject, application: Element, problems: string[]): void {
  if (attr(application, 'allowBackup') !== 'false') problems.push('backup: allowBackup is not false');
  const extraction = xmlReference(attr(application, 'dataExtractionRules'));
  const extractionText = extraction ? project.xmlResource(extraction) : null;
  if (extractionText === null) problems.push('backup: no data extraction rules');
  else {
    const rules = parse(extractionText);
    for (const name of ['cloud-backup', 'device-transfer']) {
      const [section] = children(rules, name);
      if (!section) problems.push(`backup: no ${name} rules`);
      else excludesAll(section, `backup: ${name}`, problems);
    }
  }
  const full = xmlReference(attr(application, 'fullBackupContent'));
  const fullText = full ? project.xmlResource(full) : null;
  if (fullText === null) problems.push('backup: no full backup rules');
  else excludesAll(parse(fullText), 'backup: full backup content', problems);
}

function networkProblems(project: AndroidProject, application: Element, problems: string[]): void {
  if (attr(application, 'usesCleartextTraffic') !== 'false') problems.push('network: usesCleartextTraffic is not false');
  const name = xmlReference(attr(application, 'networkSecurityConfig'));
  const text = name ? project.xmlResource(name) : null;
  if (text === null) {
    problems.push('network: no network security configuration');
    return;
  }
  const config = parse(text);
  const [base] = children(config, 'base-config');
  if (!base || base.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('network: base config permits cleartext');
  for (const domain of all(config, 'domain-config')) {
    if (domain.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('network: a domain config permits cleartext');
  }
  // User-added authorities are trusted only in debug builds (debug-overrides); pinned sets are not used.
  for (const certificates of all(config, 'certificates')) {
    const src = certificates.getAttribute('src');
    let inDebug = false;
    for (let node = certificates.parentNode; node; node = node.parentNode) {
      if ((node as Element).tagName === 'debug-overrides') inDebug = true;
    }
    if (src !== 'system' && !inDebug) problems.push(`network: release trusts certificates from "${src}"`);
  }
  if (base && children(base, 'trust-anchors').length !== 1) problems.push('network: base config does not name its trust anchors');
}

function componentProblems(project: AndroidProject, application: Element, problems: string[]): void {
  const exported: string[] = [];
  for (const kind of COMPONENTS) {
    for (const component of children(application, kind)) {
      const name = attr(component, 'name') ?? '';
      const className = name.startsWith('.') ? `com.vynvpn.app${name}` : name;
      const own = className.startsWith('com.vynvpn.');
      if (kind !== 'activity-alias' && own && !project.hasClass(className)) problems.push(`components: ${kind} ${name} has no class`);
      const flag = attr(component, 'exported');
      if (flag === null && children(component, 'intent-filter').length > 0) problems.push(`components: ${kind} ${name} leaves exported unstated`);
      if (flag === 'true') {
        exported.push(name);
        if (!(kind === 'activity' && isLauncher(component))) problems.push(`components: ${kind} ${name} is exported`);
      }
    }
  }
  if (exported.length !== 1) problems.push(`components: ${exported.length} exported, expected the launcher activity alone`);
}

/** Changes the activity takes itself; any other recreates it, which reloads the app's page and its state. */
const KEPT_CONFIGURATION = ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'keyboardHidden', 'locale', 'uiMode', 'density', 'fontScale'];

function configurationProblems(application: Element, problems: string[]): void {
  const launcher = children(application, 'activity').find(isLauncher);
  const handled = (launcher ? attr(launcher, 'configChanges') ?? '' : '').split('|');
  for (const change of KEPT_CONFIGURATION) {
    if (!handled.includes(change)) problems.push(`activity: configChanges lacks ${change}, so a change of it reloads the app`);
  }
}

function queryProblems(manifest: Element, problems: string[]): void {
  const intents = children(manifest, 'queries').flatMap((q) => children(q, 'intent'));
  for (const scheme of QUERIED_SCHEMES) {
    const found = intents.some(
      (intent) =>
        children(intent, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW') &&
        children(intent, 'data').some((d) => attr(d, 'scheme') === scheme),
    );
    if (!found) problems.push(`queries: no VIEW intent for ${scheme}:`);
  }
}

function debugProblems(project: AndroidProject, application: Element, problems: string[]): void {
  if (attr(application, 'debuggable') !== null) problems.push('debugging: the manifest sets debuggable');
  if (/\bdebuggable\s*(=\s*)?true\b/.test(project.appBuildGradle)) problems.push('debugging: build.gradle makes a build debuggable');
  let committed: unknown;
  try {
    committed = JSON.parse(project.capacitorJson);
  } catch {
    problems.push('capacitor.config.json: not JSON');
    return;
  }
  if (JSON.stringify(committed) !== JSON.stringify(project.releaseConfig)) {
    problems.push('capacitor.config.json: not the release configuration of capacitor.config.ts (run npm run build:android)');
  }
}

// The bridge activity runs under AppTheme.NoActionBar after the splash; the WebView's prefers-color-scheme
// follows that theme, so only a DayNight parent lets the app's dark scheme follow the phone.
function themeProblems(project: AndroidProject, problems: string[]): void {
  const theme = all(parse(project.styles), 'style').find((style) => style.getAttribute('name') === 'AppTheme.NoActionBar');
  if (!theme) problems.push('theme: no AppTheme.NoActionBar');
  else if (!/\.DayNight\b/.test(theme.getAttribute('parent') ?? '')) problems.push('theme: AppTheme.NoActionBar does not follow the dark setting');
}

/** The value of `name` in build.gradle: a number there, or the rootProject.ext one it names from variables.gradle. */
function gradleNumber(project: AndroidProject, names: readonly string[]): number | null {
  for (const name of names) {
    const match = new RegExp(`^\\s*${name}\\s*(?:=\\s*)?(\\S+)\\s*$`, 'm').exec(project.appBuildGradle);
    if (!match) continue;
    const value = match[1]!;
    const ext = /^rootProject\.ext\.(\w+)$/.exec(value);
    if (!ext) return /^\d+$/.test(value) ? Number(value) : null;
    const defined = new RegExp(`^\\s*${ext[1]}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(project.variablesGradle);
    return defined ? Number(defined[1]) : null;
  }
  return null;
}

function gradleString(project: AndroidProject, name: string): string | null {
  const match = new RegExp(`^\\s*${name}\\s*(?:=\\s*)?(?:"([^"]*)"|(\\d+))\\s*$`, 'm').exec(project.appBuildGradle);
  return match ? (match[1] ?? match[2]!) : null;
}

function versionProblems(project: AndroidProject, problems: string[]): void {
  const name = gradleString(project, 'versionName');
  const code = gradleString(project, 'versionCode');
  if (name !== project.appVersion.name) problems.push(`version: versionName ${name} is not the app's ${project.appVersion.name}`);
  if (code !== project.appVersion.code) problems.push(`version: versionCode ${code} is not the app's ${project.appVersion.code}`);
  for (const [label, names] of [['compile', ['compileSdk', 'compileSdkVersion']], ['target', ['targetSdkVersion', 'targetSdk']]] as const) {
    const level = gradleNumber(project, names);
    if (level === null || level < MIN_TARGET_SDK) problems.push(`sdk: ${label} SDK ${level ?? 'unknown'} is below ${MIN_TARGET_SDK}`);
  }
}

interface ShellConfig {
  server?: { errorPath?: unknown };
  android?: { captureInput?: unknown; minWebViewVersion?: unknown };
  plugins?: { SystemBars?: { insetsHandling?: unknown } };
}

// The release configuration must leave the WebView its own input connection, refuse a WebView older than
// the bundle's target, and send such a WebView to a page of the bundle that says what to do.
function webViewProblems(project: AndroidProject, problems: string[]): void {
  const config = project.releaseConfig as ShellConfig;
  if (config.android?.captureInput !== false) problems.push('keyboard: captureInput is not false');
  // The app's inset padding reads --safe-area-inset-*, which only this mode provides on older WebViews.
  if (config.plugins?.SystemBars?.insetsHandling !== 'css') problems.push('system bars: insetsHandling is not css');
  const minimum = config.android?.minWebViewVersion;
  if (minimum !== project.webTargetChrome) {
    problems.push(`webview: minWebViewVersion ${String(minimum)} is not the bundle's target Chrome ${project.webTargetChrome}`);
  }
  const page = config.server?.errorPath;
  if (typeof page !== 'string' || page.trim() === '') {
    problems.push('webview: no error page');
    return;
  }
  const text = project.bundleFile(page);
  if (text === null) problems.push(`webview: the error page ${page} is not in the android bundle`);
  else if (!text.includes(`data-min-version="${String(minimum)}"`)) problems.push(`webview: the error page does not ask for version ${String(minimum)}`);
}

// The template's FileProvider shares storage paths with other apps; nothing of the app uses it.
function fileProviderProblems(project: AndroidProject, application: Element, problems: string[]): void {
  for (const provider of children(application, 'provider')) {
    if (/FileProvider$/.test(attr(provider, 'name') ?? '')) problems.push(`components: a FileProvider (${attr(provider, 'name')}) is declared`);
  }
  if (project.xmlResource('file_paths') !== null) problems.push('components: res/xml/file_paths.xml is still there');
}

// Gradle cannot run here: what is held is that the release variants' build runs the tested check.
function releaseCheckProblems(project: AndroidProject, problems: string[]): void {
  const gradle = project.appBuildGradle;
  const task = /tasks\.register\('(\w+)', Exec\)\s*\{[^}]*commandLine (\w+)\(\), 'scripts\/release-assets\.mjs'/.exec(gradle);
  if (!task) problems.push('release: no Exec task runs scripts/release-assets.mjs with the Node found for it');
  // Gradle under Android Studio has no shell PATH: the Node npm runs scripts with comes first.
  else if (!new RegExp(`def ${task[2]}\\(\\)\\s*\\{[\\s\\S]*?System\\.getenv\\('npm_node_execpath'\\)[\\s\\S]*?\\n\\}`).test(gradle)) {
    problems.push(`release: ${task[2]}() does not take the Node that npm runs scripts with`);
  }
  else if (!new RegExp(`pre\\\\w\\*ReleaseBuild/\\) task\\.dependsOn\\(${task[1]}\\)`).test(gradle)) {
    problems.push(`release: the release variants' build does not depend on ${task[1]}`);
  }
}

/** The JVM tests read the repository's shared navigation table from the folder this property names. */
function testTaskProblems(project: AndroidProject, problems: string[]): void {
  const all = /unitTests\.all\s*\{([^}]*)\}/.exec(project.appBuildGradle)?.[1] ?? '';
  if (!/useJUnitPlatform\(\)/.test(all)) problems.push('tests: the unit tests do not run on the JUnit Platform');
  if (!/systemProperty\s+'vyn\.repo',\s*rootProject\.projectDir\.parentFile\.absolutePath/.test(all)) {
    problems.push("tests: Gradle's test task does not set vyn.repo to the repository's folder");
  }
}

function imageProblems(project: AndroidProject, problems: string[]): void {
  for (const [path, bytes] of project.images) {
    const template = project.templateImages.get(createHash('sha256').update(bytes).digest('hex'));
    if (template) problems.push(`images: ${path} is the template's ${template}`);
  }
}

const VPN_ACTION = 'android.net.VpnService';
const ALWAYS_ON = 'android.net.VpnService.SUPPORTS_ALWAYS_ON';
/** What a VPN service's process needs on Android 14+: the foreground service of its type, and its notification. */
const VPN_PERMISSIONS = ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_SYSTEM_EXEMPTED', 'android.permission.POST_NOTIFICATIONS'];

/** A service is a VPN service once it names the VpnService action or the permission only the system holds. */
function isVpnService(service: Element): boolean {
  const filtered = children(service, 'intent-filter').some((f) => children(f, 'action').some((a) => attr(a, 'name') === VPN_ACTION));
  return filtered || attr(service, 'permission') === 'android.permission.BIND_VPN_SERVICE';
}

/** The declaration every VPN service needs, checked as soon as one is declared (docs/android.md). */
function vpnServiceProblems(manifest: Element, application: Element, problems: string[]): void {
  const services = children(application, 'service').filter(isVpnService);
  if (services.length === 0) return;
  const granted = new Set(children(manifest, 'uses-permission').map((p) => attr(p, 'name')));
  // The plugin and the service meet in the process's VpnChannels: the service runs where the activity does.
  const processOf = (component: Element | undefined) => (component && attr(component, 'process')) ?? attr(application, 'process') ?? '';
  const activityProcess = processOf(children(application, 'activity').find(isLauncher));
  for (const permission of VPN_PERMISSIONS) if (!granted.has(permission)) problems.push(`vpn service: no uses-permission ${permission}`);
  for (const service of services) {
    const name = `vpn service ${attr(service, 'name') ?? ''}`;
    if (attr(service, 'permission') !== 'android.permission.BIND_VPN_SERVICE') problems.push(`${name}: not guarded by BIND_VPN_SERVICE`);
    if (!children(service, 'intent-filter').some((f) => children(f, 'action').some((a) => attr(a, 'name') === VPN_ACTION))) {
      problems.push(`${name}: no intent filter for ${VPN_ACTION}`);
    }
    if (attr(service, 'exported') !== 'false') problems.push(`${name}: exported is not false (only the system binds it)`);
    if (processOf(service) !== activityProcess) problems.push(`${name}: runs in another process than the activity`);
    if (!(attr(service, 'foregroundServiceType') ?? '').split('|').includes('systemExempted')) {
      problems.push(`${name}: foregroundServiceType does not include systemExempted`);
    }
    const alwaysOn = children(service, 'meta-data').find((m) => attr(m, 'name') === ALWAYS_ON);
    if (!alwaysOn || attr(alwaysOn, 'value') !== 'true') problems.push(`${name}: no ${ALWAYS_ON} meta-data set to true`);
  }
}

/** Every rule of the native project that is broken, as one line each; empty when all hold. */
export function androidProjectProblems(project: AndroidProject): string[] {
  const problems: string[] = [];
  const manifest = parse(project.manifest);
  const [application] = children(manifest, 'application');
  if (!application) return ['manifest: no application'];
  backupProblems(project, application, problems);
  networkProblems(project, application, problems);
  componentProblems(project, application, problems);
  queryProblems(manifest, problems);
  configurationProblems(application, problems);
  vpnServiceProblems(manifest, application, problems);
  debugProblems(project, application, problems);
  themeProblems(project, problems);
  versionProblems(project, problems);
  webViewProblems(project, problems);
  fileProviderProblems(project, application, problems);
  imageProblems(project, problems);
  releaseCheckProblems(project, problems);
  testTaskProblems(project, problems);
  return problems;
}
