import { tr } from '../l10n/translate';
import type { AppInfo } from '../platform/app-info/port';
import type { HttpClientFactory, HttpRequest } from '../platform/http/port';
import type { LinkOpener } from '../platform/link-opener/port';
import { isJsonObject } from '../service/json';
import { parseJson } from '../service/json-reader';
import { decodeUtf8 } from '../service/text-decoding';
import { serviceUrl } from '../build-config';
import { AppUpdate } from './app-update';

/** The screen a check runs from: its notices and its dialog. */
export interface UpdateContext {
  /** False once the screen is gone. */
  readonly mounted: boolean;
  /** A transient notice at the bottom of the screen. */
  notice(text: string): void;
  /** Offers the update; true to download, false or undefined otherwise. */
  confirm(update: AppUpdate): Promise<boolean | undefined>;
}

export interface UpdateTimeouts {
  readonly headMs?: number;
  readonly bodyMs?: number;
}

export interface UpdateManagerDeps {
  readonly http: HttpClientFactory;
  readonly links: LinkOpener;
  readonly appInfo: AppInfo;
  readonly now?: () => number;
  readonly timeouts?: UpdateTimeouts;
}

const MANIFEST_PATH = '/theme/VynVPN/downloads/android-latest.json';
const MANIFEST_MAX_BYTES = 16_384;
const DEFAULT_TIMEOUT_MS = 15_000;
const BUILD_NUMBER = /^[+-]?[0-9]+$/;

/** The manifest's request; the connection check sends the same one to see whether the service answers. */
export function manifestRequest(versionName: string, nowMs: number, timeouts: Required<UpdateTimeouts>): HttpRequest {
  return {
    method: 'GET',
    url: serviceUrl(`${MANIFEST_PATH}?t=${Math.trunc(nowMs)}`).href,
    headers: [['User-Agent', `VynVPN/${versionName} Android`]],
    headTimeoutMs: timeouts.headMs,
    bodyTimeoutMs: timeouts.bodyMs,
    maxBodyBytes: MANIFEST_MAX_BYTES,
  };
}

class CheckFailed extends Error {}

export class UpdateManager {
  /** True while a check runs; a second check meanwhile is swallowed. */
  checking = false;

  private readonly deps: UpdateManagerDeps;

  constructor(deps: UpdateManagerDeps) {
    this.deps = deps;
  }

  /** Never rejects: every outcome is shown on the context or dropped. */
  async check(context: UpdateContext, manual = false): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    try {
      await this.run(context, manual);
    } catch {
      try {
        if (manual && context.mounted) context.notice(tr('更新检查失败，请稍后重试'));
      } catch {
        // A screen that fails to show a notice has nothing more to tell.
      }
    } finally {
      this.checking = false;
    }
  }

  private async run(context: UpdateContext, manual: boolean): Promise<void> {
    const { versionName, buildNumber } = await this.deps.appInfo.version();
    const update = await this.fetchManifest(versionName);
    if (!context.mounted) return;
    if (!BUILD_NUMBER.test(buildNumber)) throw new CheckFailed('build number');
    if (BigInt(buildNumber) >= update.versionCodeExact) {
      if (manual) context.notice(tr('当前已是最新版本'));
      return;
    }
    const answer = await context.confirm(update);
    if (answer !== true) return;
    if (!(await this.deps.links.open(update.apkUrl.href))) throw new CheckFailed('link');
  }

  private async fetchManifest(versionName: string): Promise<AppUpdate> {
    const now = this.deps.now ?? Date.now;
    const request = manifestRequest(versionName, now(), {
      headMs: this.deps.timeouts?.headMs ?? DEFAULT_TIMEOUT_MS,
      bodyMs: this.deps.timeouts?.bodyMs ?? DEFAULT_TIMEOUT_MS,
    });
    const client = this.deps.http();
    let response;
    try {
      response = await client.send(request);
    } finally {
      client.close();
    }
    if (response.status !== 200) throw new CheckFailed(`status ${response.status}`);
    if (response.body.byteLength > MANIFEST_MAX_BYTES) throw new CheckFailed('size');
    const manifest = parseJson(decodeUtf8(response.body));
    if (!isJsonObject(manifest)) throw new CheckFailed('shape');
    return AppUpdate.parse(manifest);
  }
}
