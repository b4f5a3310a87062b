/*
 * Answers the app's version through Capacitor's App plugin, with the wait for the native answer
 * bounded by the shared deadline.
 */
import { App } from '@capacitor/app';
import { NATIVE_ANSWER_DEADLINE_MS, withDeadline } from '../deadline';
import type { AppInfo, AppVersion } from './port';

/** The installed package's version name and version code. */
export class CapacitorAppInfo implements AppInfo {
  async version(): Promise<AppVersion> {
    const info = await withDeadline(App.getInfo(), NATIVE_ANSWER_DEADLINE_MS);
    return { versionName: info.version, buildNumber: info.build };
  }
}
