// Generates the colour scheme and builds the browser bundle into dist/vynvpn.
import { execFileSync } from 'node:child_process';

export function buildApp(configuration = 'production') {
  execFileSync(process.execPath, ['scripts/gen-theme.mjs'], { stdio: 'inherit' });
  execFileSync('ng', ['build', '--configuration', configuration], {
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp(process.argv[2]);
