// Installs what the tests need from Debian when it is missing: JUnit 5 for the Java tests, and for the
// browser tests Chromium and CJK fonts.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';
import { JUNIT } from './jvm-build.mjs';

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh-cn', 'family'], { encoding: 'utf8' });
  return result.status === 0 && /Noto Sans CJK/i.test(result.stdout);
}

export function ensureSystem({ browser = true } = {}) {
  const missing = [];
  if (!existsSync(JUNIT)) missing.push('junit5');
  if (browser && !findChromium()) missing.push('chromium');
  if (browser && !hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(`Missing ${missing.join(', ')}: install them with apt-get (needs root), or set CHROMIUM_PATH / JUNIT_CONSOLE_JAR.`);
  }
  console.log(`Installing ${missing.join(' ')} with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
}

if (import.meta.url === `file://${process.argv[1]}`) ensureSystem();
