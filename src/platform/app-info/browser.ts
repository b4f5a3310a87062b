import { buildConfig } from '../../build-config';
import type { AppInfo, AppVersion } from './port';

/** The browser build has no package: it reports the version of its own settings. */
export class BrowserAppInfo implements AppInfo {
  async version(): Promise<AppVersion> {
    return { versionName: buildConfig.versionName, buildNumber: buildConfig.buildNumber };
  }
}
