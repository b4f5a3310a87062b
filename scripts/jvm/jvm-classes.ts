import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..', '..');
const MAIN = join(ROOT, 'android', 'app', 'src', 'main', 'java');
const TEST = join(ROOT, 'android', 'app', 'src', 'test', 'java');
/** Git ignores android/build. */
export const JVM_CLASSES = join(ROOT, 'android', 'build', 'jvm-cores');
export const JUNIT_JAR = '/usr/share/java/junit-platform-console-standalone.jar';

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) return javaFiles(file);
    return name.endsWith('.java') ? [file] : [];
  });
}

/** The plain-Java cores: sources that import nothing of Android or Capacitor. */
const isCore = (file: string) => !/^import\s+(android|androidx|com\.getcapacitor)\./m.test(readFileSync(file, 'utf8'));

/** Compiles the cores and their JVM tests into JVM_CLASSES; throws with javac's output when that fails. */
export function compileJvmCores(): string {
  rmSync(JVM_CLASSES, { recursive: true, force: true });
  mkdirSync(JVM_CLASSES, { recursive: true });
  const sources = [...javaFiles(MAIN).filter(isCore), ...javaFiles(TEST)];
  const run = spawnSync('javac', ['--release', '17', '-encoding', 'UTF-8', '-d', JVM_CLASSES, '-cp', JUNIT_JAR, ...sources], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`javac failed:\n${run.stdout}${run.stderr}`);
  return JVM_CLASSES;
}
