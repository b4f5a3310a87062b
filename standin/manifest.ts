import { jsonText } from './raw-json.ts';
import type { RouteContext, RouteModule } from './router.ts';
import type { JsonRecord, StandinState } from './state.ts';

export const MANIFEST_PATH = '/theme/VynVPN/downloads/android-latest.json';
export const PACKAGE_FILE = 'VynVPN-0.2.6-arm64-test.apk';
const PACKAGE_NAME = /^VynVPN-[0-9.]+-arm64-test\.apk$/;

/**
 * The build number of the app's default build configuration, so that the demo app is up to date. (The
 * stand-in does not import the app's code; keep this in step with buildConfig.buildNumber.)
 */
export const APP_BUILD_NUMBER = 26;

/**
 * The update manifest served at MANIFEST_PATH. Tests replace or edit `state.manifest` (reset restores it).
 * When it has no "apkUrl" key, the answer adds the package address on the origin the request came to; a key
 * whose value is undefined is left out, and a RawJson value is written as is (new RawJson('42.0')).
 */
export function baseManifest(): JsonRecord {
  return {
    versionCode: APP_BUILD_NUMBER,
    version: '0.2.6',
    notesByLanguage: {
      'zh-CN': '· 连接更稳定\n· 修复若干问题',
      'en-US': '· More stable connections\n· Bug fixes',
    },
    notes: '· 修复若干问题',
  };
}

/** The origin the request was addressed to, so the address passes the app's host check. */
function requestOrigin(ctx: RouteContext): string {
  const host = ctx.req.headers.host ?? '';
  return /^(127\.0\.0\.1|localhost):\d+$/i.test(host) ? `https://${host}` : ctx.standin.origin;
}

function manifestFor(ctx: RouteContext, manifest: JsonRecord): JsonRecord {
  if ('apkUrl' in manifest) return manifest;
  return { ...manifest, apkUrl: `${requestOrigin(ctx)}/theme/VynVPN/downloads/${PACKAGE_FILE}` };
}

/** A small stand-in for the package file: the zip signature and a line of text. */
const PACKAGE_BODY = Buffer.concat([
  Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  Buffer.from('\nVynVPN stand-in package: not an installable app.\n', 'utf8'),
]);

export const manifest: RouteModule = {
  name: 'manifest',
  seed(state: StandinState) {
    state.manifest = baseManifest();
  },
  register(router) {
    router.get(MANIFEST_PATH, (ctx) => {
      ctx.send(200, jsonText(manifestFor(ctx, ctx.state.manifest)), {
        'content-type': 'application/json',
        'cache-control': 'no-store',
      });
    });
    router.get('/theme/VynVPN/downloads/:file', (ctx) => {
      const file = ctx.params['file'] ?? '';
      if (!PACKAGE_NAME.test(file)) {
        ctx.send(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' });
        return;
      }
      ctx.send(200, PACKAGE_BODY, {
        'content-type': 'application/vnd.android.package-archive',
        'content-disposition': `attachment; filename="${file}"`,
        'x-content-type-options': 'nosniff',
      });
    });
  },
};
