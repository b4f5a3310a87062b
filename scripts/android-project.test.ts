import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { capacitorConfig } from '../capacitor.config';
import { androidProjectProblems, type AndroidProject } from './android-project-rules';

const APP = join('android', 'app');
const MAIN = join(APP, 'src', 'main');

function committedProject(): AndroidProject {
  return {
    manifest: readFileSync(join(MAIN, 'AndroidManifest.xml'), 'utf8'),
    xmlResource: (name) => {
      const path = join(MAIN, 'res', 'xml', `${name}.xml`);
      return existsSync(path) ? readFileSync(path, 'utf8') : null;
    },
    hasClass: (name) => ['java', 'kt'].some((ext) => existsSync(join(MAIN, 'java', ...name.split('.')) + `.${ext}`)),
    appBuildGradle: readFileSync(join(APP, 'build.gradle'), 'utf8'),
    capacitorJson: readFileSync(join(MAIN, 'assets', 'capacitor.config.json'), 'utf8'),
    releaseConfig: JSON.parse(JSON.stringify(capacitorConfig(true))),
    styles: readFileSync(join(MAIN, 'res', 'values', 'styles.xml'), 'utf8'),
  };
}

/** The committed project with one file's text changed. */
function changed(key: 'manifest' | 'appBuildGradle' | 'capacitorJson' | 'styles', edit: (text: string) => string): AndroidProject {
  const project = committedProject();
  return { ...project, [key]: edit(project[key]) };
}

function changedResource(name: string, edit: (text: string | null) => string | null): AndroidProject {
  const project = committedProject();
  return { ...project, xmlResource: (n) => (n === name ? edit(project.xmlResource(n)) : project.xmlResource(n)) };
}

describe('Android shell configuration', () => {
  it.each([
    ['release', true],
    ['debug', false],
  ])('%s: no plugin call logged, no cleartext, no navigation away from the bundle', (_name, release) => {
    const config = capacitorConfig(release);
    expect(config.loggingBehavior).toBe('none');
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false, allowNavigation: [] });
    expect(config.android?.allowMixedContent).toBe(false);
    expect(config.android?.loggingBehavior).toBeUndefined();
    expect(config.android?.webContentsDebuggingEnabled).toBe(!release);
  });

  it('the committed native project keeps every rule', () => {
    expect(androidProjectProblems(committedProject())).toEqual([]);
  });

  const launcher = 'android:exported="true">';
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
    ['a second exported activity', () => changed('manifest', (t) => t.replace('<provider', '<activity android:name=".MainActivity" android:exported="true" />\n<provider')), /^components: activity \.MainActivity is exported/],
    ['the provider exported', () => changed('manifest', (t) => t.replace('android:exported="false"', 'android:exported="true"')), /^components: provider .* is exported/],
    ['a service whose class does not exist', () => changed('manifest', (t) => t.replace('<provider', '<service android:name=".VynVpnService" android:exported="false" />\n<provider')), /^components: service \.VynVpnService has no class/],
    ['a filter without stated export', () => changed('manifest', (t) => t.replace(launcher, '>')), /^components: activity \.MainActivity leaves exported unstated/],
    ['payment app not queried', () => changed('manifest', (t) => t.replace('android:scheme="weixin"', 'android:scheme="mailto"')), /^queries: no VIEW intent for weixin:/],
    ['browser not queried', () => changed('manifest', (t) => t.replace('android:scheme="https"', 'android:scheme="geo"')), /^queries: no VIEW intent for https:/],
    ['manifest debuggable', () => changed('manifest', (t) => t.replace('<application', '<application android:debuggable="true"')), /^debugging: the manifest/],
    ['release build type debuggable', () => changed('appBuildGradle', (t) => t.replace('minifyEnabled false', 'minifyEnabled false\n            debuggable true')), /^debugging: build.gradle/],
    ['a debug sync committed', () => changed('capacitorJson', (t) => t.replace('"webContentsDebuggingEnabled": false', '"webContentsDebuggingEnabled": true')), /^capacitor.config.json: not the release/],
    ['native logging left on', () => changed('capacitorJson', (t) => t.replace('"loggingBehavior": "none"', '"loggingBehavior": "debug"')), /^capacitor.config.json: not the release/],
    ['the activity theme always light', () => changed('styles', (t) => t.replace('Theme.AppCompat.DayNight.NoActionBar', 'Theme.AppCompat.Light.NoActionBar')), /^theme: AppTheme.NoActionBar does not follow/],
  ])('finds it when %s', (_name, project, problem) => {
    const problems = androidProjectProblems(project());
    expect(problems.some((line) => problem.test(line)), problems.join('\n')).toBe(true);
  });
});

describe('self-test page', () => {
  interface Configuration {
    fileReplacements?: Array<{ replace: string; with: string }>;
  }
  const build = (JSON.parse(readFileSync('angular.json', 'utf8')) as {
    projects: { vynvpn: { architect: { build: { options: Configuration; configurations: Record<string, Configuration>; defaultConfiguration: string } } } };
  }).projects.vynvpn.architect.build;
  const withSelfTest = (configuration: Configuration) =>
    (configuration.fileReplacements ?? []).some((r) => r.replace === 'src/self-test/self-test-entry.ts' && r.with === 'src/self-test/self-test-entry.debug.ts');

  it('is built into the debug configurations only; the default entry has none and loads nothing', () => {
    expect(withSelfTest(build.options)).toBe(false);
    const debug = Object.entries(build.configurations).filter(([, c]) => withSelfTest(c)).map(([name]) => name);
    expect(debug.sort()).toEqual(['android-debug', 'development']);
    expect(debug).not.toContain(build.defaultConfiguration);
    const entry = readFileSync(join('src', 'self-test', 'self-test-entry.ts'), 'utf8');
    expect(entry).toMatch(/export const selfTestEntry: SelfTestEntry \| null = null;/);
    expect(entry).not.toMatch(/self-test-page|import\(/);
  });
});
