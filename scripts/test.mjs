// `npm test`: every suite — the Java of the native plugins (compiled with javac, JUnit 5 on the JVM), unit
// and integration (Vitest in Node, against the stand-in over HTTPS on 127.0.0.1), then the browser
// journeys (Chromium) — and a last line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './build-app.mjs';
import { ensureSystem } from './ensure-system.mjs';
import { compileJvm, runJvmTests } from './jvm-build.mjs';

// `--only unit` runs the Java and the Vitest suites, `--only jvm` the Java alone, `--only e2e` the journeys;
// `--no-build` reuses dist/ for the journeys.
const args = process.argv.slice(2);
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : null;
const results = 'test-results';
mkdirSync(results, { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;

function jvm() {
  try {
    compileJvm();
    const run = runJvmTests();
    passed += run.passed;
    failed += run.failed;
    if (run.broken) broken = true;
  } catch (error) {
    // A compile failure counts as a failed test, so the last line shows it.
    console.error(error instanceof Error ? error.message : error);
    failed += 1;
  }
}

function suite(name, config) {
  const report = join(results, `${name}.json`);
  rmSync(report, { force: true });
  const run = spawnSync(
    'vitest',
    ['run', '--config', config, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
    { stdio: 'inherit', env: { ...process.env, NODE_EXTRA_CA_CERTS: join(process.cwd(), '.standin', 'cert.pem') } },
  );
  if (!existsSync(report)) {
    console.error(`${name}: the runner produced no report (exit ${run.status})`);
    broken = true;
    return;
  }
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed += json.numPassedTests;
  failed += json.numFailedTests;
  // A suite file that fails to load counts no test but must still fail the run.
  if (run.status !== 0 && json.numFailedTests === 0) broken = true;
}

try {
  const journeys = only === null || only === 'e2e';
  ensureSystem({ browser: journeys });
  const { ensureCertificate } = await import('../standin/certificate.ts');
  await ensureCertificate();
  if (journeys && !args.includes('--no-build')) {
    buildApp();
    // The debug build, for the journey through its self-test page.
    buildApp('development');
    // The Android build's web bundle, for the journeys on the fake Android host.
    buildApp('android');
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.log(`0 passed, 1 failed`);
  process.exit(1);
}
for (const project of only ? [] : ['tsconfig.app.json', 'tsconfig.test.json']) {
  const check = spawnSync('tsc', ['-p', project, '--noEmit'], { stdio: 'inherit' });
  if (check.status !== 0) {
    console.error(`type check of ${project} failed`);
    broken = true;
  }
}
if (only === null || only === 'unit' || only === 'jvm') jvm();
if (only === null || only === 'unit') suite('unit', 'vitest.config.ts');
if (only === null || only === 'e2e') suite('e2e', 'vitest.e2e.config.ts');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
