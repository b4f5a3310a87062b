// The update check over real HTTPS against the stand-in on 127.0.0.1 (NODE_EXTRA_CA_CERTS trusts its
// development certificate).
import { afterAll, afterEach, assert, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseManifest, MANIFEST_PATH } from '../../standin/manifest.ts';
import { startStandin, type Standin } from '../../standin/server.ts';
import { FetchHttpClient } from '../platform/http/browser';
import { setServiceHost } from '../build-config';
import type { AppUpdate } from './app-update';
import { UpdateManager, type UpdateContext } from './update-manager';

const UP_TO_DATE = '当前已是最新版本';
const FAILED = '更新检查失败，请稍后重试';

let standin: Standin;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the service host is known only once the server
  // runs. One server then serves all tests of the file.
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
beforeEach(() => {
  setServiceHost(`127.0.0.1:${standin.port}`);
});
// Faults, manifest and request log live in the shared server. Left in place, a fault would break
// the next test and old requests would count among its hits.
afterEach(() => {
  standin.faults.clear();
  standin.state.reset();
  standin.log.clear();
});

/**
 * Records what a check shows. The default answer is no, so a test that wants the download opened
 * has to set it to true.
 */
class Screen implements UpdateContext {
  mounted = true;
  readonly notices: string[] = [];
  readonly offered: AppUpdate[] = [];
  answer: boolean | undefined = false;
  notice(text: string): void {
    this.notices.push(text);
  }
  async confirm(update: AppUpdate): Promise<boolean | undefined> {
    this.offered.push(update);
    return this.answer;
  }
}

/**
 * buildNumber decides the outcome against the manifest's "versionCode". Each client sends real
 * requests, while opened links are only recorded.
 */
function manager(buildNumber: string, opened: string[] = [], timeouts?: { headMs: number; bodyMs: number }) {
  return new UpdateManager({
    http: () => new FetchHttpClient(),
    links: {
      async open(url) {
        opened.push(url);
        return true;
      },
    },
    appInfo: { version: async () => ({ versionName: '0.2.6', buildNumber }) },
    timeouts,
  });
}

/**
 * Takes effect from the next request; fields that are not given keep the values of the base
 * manifest, the download address among them.
 */
function serve(fields: Record<string, unknown>): void {
  standin.state.manifest = { ...baseManifest(), ...fields };
}

describe('update check against the stand-in', () => {
  it('is up to date when the build number equals "versionCode"', async () => {
    serve({ versionCode: 42 });
    const screen = new Screen();
    await manager('42').check(screen, true);
    expect(screen.notices).toEqual([UP_TO_DATE]);
    // Read from the server's log, so headers that the HTTP client adds by itself are seen too.
    const [request] = standin.log.hits(MANIFEST_PATH);
    assert.isDefined(request);
    expect(request.method).toBe('GET');
    // The real clock runs here, so only the shape is checked. Milliseconds since 1970 have 13
    // digits from 2001 until 2286.
    expect(request.search).toMatch(/^\?t=\d{13}$/);
    const names = request.headers.map(([name]) => name.toLowerCase());
    expect(request.headers.find(([name]) => name.toLowerCase() === 'user-agent')?.[1]).toBe('VynVPN/0.2.6 Android');
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('cookie');
  });

  it('offers a newer build with the notes of the language, and opens a download that exists', async () => {
    serve({ versionCode: 42 });
    const opened: string[] = [];
    const screen = new Screen();
    screen.answer = true;
    await manager('41', opened).check(screen, true);
    expect(screen.notices).toEqual([]);
    expect(screen.offered.map((u) => [u.versionCode, u.notes])).toEqual([[42, '· 连接更稳定\n· 修复若干问题']]);
    // The file name stays at 0.2.6 because serve replaced only the version code. The address
    // carries the server's port, and fetching it proves that the manifest points to a file that is
    // served.
    const address = `${standin.origin}/theme/VynVPN/downloads/VynVPN-0.2.6-arm64-test.apk`;
    expect(opened).toEqual([address]);
    const download = await fetch(address);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });

  it('keeps the demo app up to date with the seeded manifest', async () => {
    const screen = new Screen();
    // Nothing is served specially, so this holds as long as the seeded version code is at most 26.
    await manager('26').check(screen, true);
    expect(screen.notices).toEqual([UP_TO_DATE]);
  });

  it('fails on a redirect without following it', async () => {
    standin.faults.set(MANIFEST_PATH, { status: 301, redirect: '/theme/VynVPN/downloads/moved.json' });
    const screen = new Screen();
    await manager('41').check(screen, true);
    expect(screen.notices).toEqual([FAILED]);
    // The notice alone would not prove it, since a followed redirect could fail as well. The empty
    // log for the target does.
    expect(standin.log.hits('/theme/VynVPN/downloads/moved.json')).toEqual([]);
  });

  // The limit is 16 * 1024 = 16384 bytes and is inclusive: a body of exactly that size is still
  // parsed and offered, and one byte more fails the check.
  it.each([
    [16_384, true],
    [16_385, false],
  ])('with a body of %i bytes, offers the update: %s', async (bytes, offered) => {
    serve({ versionCode: 42 });
    standin.faults.set(MANIFEST_PATH, { bodyBytes: bytes });
    const screen = new Screen();
    await manager('41').check(screen, true);
    expect(screen.offered.length === 1).toBe(offered);
    expect(screen.notices).toEqual(offered ? [] : [FAILED]);
  });

  it.each([
    ['invalid UTF-8', { body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]) }],
    ['a status 500', { status: 500 }],
    ['a stalled head', { stallHead: true }],
    ['a stalled body', { stallBody: true }],
  ])('fails on %s', async (_, fault) => {
    standin.faults.set(MANIFEST_PATH, fault);
    const screen = new Screen();
    // The stalled answers end only through these limits, the head one through headMs and the body
    // one through bodyMs; 300 ms keeps the test short.
    await manager('41', [], { headMs: 300, bodyMs: 300 }).check(screen, true);
    expect(screen.notices).toEqual([FAILED]);
  });

  it('shows nothing when an automatic check fails', async () => {
    standin.faults.set(MANIFEST_PATH, { status: 500 });
    const screen = new Screen();
    await manager('41').check(screen, false);
    expect(screen.notices).toEqual([]);
    // One logged request shows that the check did run and was silent because it failed, not
    // because it was skipped.
    expect(standin.log.hits(MANIFEST_PATH)).toHaveLength(1);
  });

  it('shows nothing for a manual check while the automatic one runs', async () => {
    serve({ versionCode: 42 });
    standin.faults.set(MANIFEST_PATH, { stallHead: 300 });
    const updates = manager('42');
    const screen = new Screen();
    // Not awaited, so that its request is still held back for 300 ms when the manual check
    // arrives. That one returns without a request or a notice, and the automatic one stays silent
    // about being up to date.
    const automatic = updates.check(screen, false);
    await updates.check(screen, true);
    expect(screen.notices).toEqual([]);
    await automatic;
    expect(screen.notices).toEqual([]);
    expect(standin.log.hits(MANIFEST_PATH)).toHaveLength(1);
  });

  it('shows nothing when the screen is gone before the answer', async () => {
    serve({ versionCode: 42 });
    standin.faults.set(MANIFEST_PATH, { stallHead: 200 });
    const screen = new Screen();
    const run = manager('41').check(screen, true);
    // The check is already under way, with the answer held back for 200 ms. Build 41 would
    // otherwise be offered 42, so the empty list shows that mounted is read after the wait.
    screen.mounted = false;
    await run;
    expect(screen.offered).toEqual([]);
    expect(screen.notices).toEqual([]);
  });
});
