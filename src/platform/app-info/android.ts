import { App } from '@capacitor/app';
import type { AppInfo, AppVersion } from './port';

/** The installed package's version name and version code. */
export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { versionName: info.version, buildNumber: info.build };
  }
}
