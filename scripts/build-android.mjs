// `npm run build:android [-- --debug]`: the web bundle of the android configuration into
// dist/vynvpn-android, then `cap sync android`, which copies it into the native project and writes
// android/app/src/main/assets/capacitor.config.json. Release unless --debug is given: only a debug build
// has web debugging on and the self-test page. The launcher icons and splash are drawn again from the brand
// mark first (committed; a test holds them to the drawing).
import { execFileSync } from 'node:child_process';
import { markPreloadedChunks } from './build-app.mjs';

const debug = process.argv.slice(2).includes('--debug');
const env = { ...process.env, NG_CLI_ANALYTICS: 'false', VYN_RELEASE: debug ? '0' : '1' };
execFileSync(process.execPath, ['scripts/gen-theme.mjs'], { stdio: 'inherit' });
execFileSync(process.execPath, ['scripts/gen-launcher-images.ts'], { stdio: 'inherit' });
execFileSync('ng', ['build', '--configuration', debug ? 'android-debug' : 'android', '--stats-json'], { stdio: 'inherit', env });
markPreloadedChunks('dist/vynvpn-android');
execFileSync('cap', ['sync', 'android'], { stdio: 'inherit', env });
