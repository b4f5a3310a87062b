// The app's Java on the JVM, with no Android SDK: the plugin cores (no android.* import) are compiled on
// their own, the Capacitor glue against stubs (Capacitor's generated from its sources, android.*/androidx.*/
// org.json written by hand in android/stubs/src), the JUnit 5 tests against the cores; all with
// `javac --release 17`. `node scripts/jvm-build.mjs` compiles and runs the tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeCapacitorStubs } from './capacitor-stubs.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ANDROID = join(ROOT, 'android');
const MAIN = join(ANDROID, 'app', 'src', 'main', 'java');
const TESTS = join(ANDROID, 'app', 'src', 'test', 'java', 'com', 'vynvpn', 'app');
const HAND_STUBS = join(ANDROID, 'stubs', 'src');
const CAPACITOR = join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java');
export const JUNIT = process.env.JUNIT_CONSOLE_JAR ?? '/usr/share/java/junit-platform-console-standalone.jar';

const OUT = join(ANDROID, 'build', 'jvm');
/** Compiled classes: `core` (plain Java), `glue`, `test` (tests and the contract harness). */
export const CLASSES = { core: join(OUT, 'core'), glue: join(OUT, 'glue'), test: join(OUT, 'test'), stubs: join(OUT, 'stubs') };
const STAMP = join(OUT, 'compiled.stamp');
const API_FLOOR = join(ANDROID, 'tools', 'ApiFloor.java');
/** Where the tests find the repository (the shared navigation table); app/build.gradle gives Gradle's test task the same. */
export const REPO_PROPERTY = 'vyn.repo';

const GLUE_IMPORT = /^\s*import\s+(?:static\s+)?(?:android|androidx|com\.getcapacitor|org\.json)\./m;

function javaFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

function fqnOf(root, file) {
  return relative(root, file).replace(/\.java$/, '').split(sep).join('.');
}

function javac(what, files, out, classpath, { strict = true } = {}) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  if (files.length === 0) return;
  // Warnings fail the app's own code; the stubs mirror APIs as they are (raw types included).
  const lint = strict ? ['-Xlint:all,-serial,-options,-processing', '-Werror'] : ['-nowarn'];
  const args = ['--release', '17', '-encoding', 'UTF-8', ...lint, '-d', out];
  if (classpath.length > 0) args.push('-cp', classpath.join(delimiter));
  const run = spawnSync('javac', [...args, ...files], { encoding: 'utf8' });
  if (run.error) throw new Error(`javac could not be started (${run.error.message}); a JDK 17 is needed`);
  if (run.status !== 0) throw new Error(`javac failed on the ${what}:\n${run.stdout}${run.stderr}`);
}

function newestInput() {
  const inputs = [...javaFiles(MAIN), ...javaFiles(TESTS), ...javaFiles(HAND_STUBS), fileURLToPath(import.meta.url), API_FLOOR, join(ROOT, 'scripts', 'capacitor-stubs.mjs'), join(ROOT, 'node_modules', '@capacitor', 'android', 'package.json')];
  return Math.max(...inputs.filter(existsSync).map((file) => statSync(file).mtimeMs));
}

/** Whether the classes are older than a source, a stub or this script. */
export function isStale() {
  return !existsSync(STAMP) || statSync(STAMP).mtimeMs < newestInput();
}

/** Compiles everything; throws with javac's output when a step fails. */
export function compileJvm() {
  rmSync(STAMP, { force: true });
  const generated = join(OUT, 'capacitor-stubs');
  rmSync(generated, { recursive: true, force: true });
  const handStubs = javaFiles(HAND_STUBS);
  const capacitorStubs = writeCapacitorStubs(CAPACITOR, generated, handStubs.map((file) => fqnOf(HAND_STUBS, file)));
  javac('stubs', [...handStubs, ...capacitorStubs], CLASSES.stubs, [], { strict: false });

  const main = javaFiles(MAIN);
  const glue = main.filter((file) => GLUE_IMPORT.test(readFileSync(file, 'utf8')));
  const core = main.filter((file) => !glue.includes(file));
  // The cores see nothing but the JDK, so an Android or Capacitor dependency fails here.
  javac('plain-Java cores', core, CLASSES.core, []);
  javac('Capacitor glue', glue, CLASSES.glue, [CLASSES.core, CLASSES.stubs]);
  const gaps = apiFloorGaps([CLASSES.core, CLASSES.glue]);
  if (gaps.length > 0) throw new Error(`the app's Java uses what API level 24 lacks (JDK 8's API, less what the Android build backports):\n${gaps.join('\n')}`);
  javac('JVM tests', javaFiles(TESTS), CLASSES.test, [CLASSES.core, JUNIT]);
  writeFileSync(STAMP, '');
}

/**
 * The java.* and javax.* classes and members the compiled classes under `dirs` reference that the app's
 * floor lacks (android/tools/ApiFloor.java), one each.
 */
export function apiFloorGaps(dirs) {
  const run = spawnSync('java', [API_FLOOR, ...dirs], { encoding: 'utf8' });
  if (run.error || run.status !== 0) throw new Error(`the API floor check could not run: ${run.error?.message ?? run.stderr}`);
  return run.stdout.split('\n').filter((line) => line !== '');
}

export function ensureCompiled() {
  if (isStale()) compileJvm();
}

/** The class path of the cores with the tests and the contract harness. */
export function testClassPath() {
  return [CLASSES.core, CLASSES.test].join(delimiter);
}

/** Runs the JUnit 5 tests of the cores; counts come from the launcher's XML report. */
export function runJvmTests({ stdio = 'inherit' } = {}) {
  const reports = join(OUT, 'reports');
  rmSync(reports, { recursive: true, force: true });
  if (!existsSync(JUNIT)) throw new Error(`${JUNIT} is missing: install Debian's junit5 (apt-get install junit5)`);
  const run = spawnSync(
    'java',
    [`-D${REPO_PROPERTY}=${ROOT}`, '-jar', JUNIT, '--disable-banner', '--details=tree', '--include-engine=junit-jupiter', '--class-path', testClassPath(), '--scan-class-path', CLASSES.test, '--reports-dir', reports],
    // Gradle runs the tests in the module's folder: so does this launcher.
    { stdio, encoding: 'utf8', cwd: join(ANDROID, 'app') },
  );
  const report = join(reports, 'TEST-junit-jupiter.xml');
  if (!existsSync(report)) throw new Error(`the JUnit launcher wrote no report (exit ${run.status})`);
  const suite = /<testsuite\b[^>]*>/.exec(readFileSync(report, 'utf8'))?.[0] ?? '';
  const count = (name) => Number(new RegExp(`\\b${name}="(\\d+)"`).exec(suite)?.[1] ?? NaN);
  const [tests, failures, errors, skipped] = ['tests', 'failures', 'errors', 'skipped'].map(count);
  if ([tests, failures, errors, skipped].some(Number.isNaN)) throw new Error(`unreadable JUnit report ${report}`);
  const failed = failures + errors;
  // The launcher exits non-zero on a failed test, and also when it breaks without counting one.
  return { passed: tests - failed - skipped, failed, broken: run.status !== 0 && failed === 0 };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    compileJvm();
    const { passed, failed, broken } = runJvmTests();
    console.log(`JVM: ${passed} passed, ${failed} failed`);
    process.exit(failed > 0 || broken ? 1 : 0);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
