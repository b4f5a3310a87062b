import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { NATIVE_ANSWER_DEADLINE_MS, withDeadline } from '../deadline';
import type { LinkOpener } from './port';

/** The intent action of the phone's VPN settings (Settings.ACTION_VPN_SETTINGS, Android 7+). */
export const VPN_SETTINGS_ACTION = 'android.settings.VPN_SETTINGS';

/** Whether `text` is an address with a scheme, as a VIEW intent takes it. */
function isAddress(text: string): boolean {
  try {
    return new URL(text).protocol.length > 1;
  } catch {
    return false;
  }
}

/**
 * Hands an address to the app that owns it (the browser, a payment app). The plugin takes a text that no
 * app views as an installed app's package name, and then as an intent action, and starts either; so only
 * addresses with a scheme reach it here (a package name or an action has no ":"), and the one action the app
 * starts, the VPN settings, goes by its own call.
 */
export class CapacitorLinkOpener implements LinkOpener {
  private readonly plugin: Pick<AppLauncherPlugin, 'openUrl'>;

  constructor(plugin: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher) {
    this.plugin = plugin;
  }

  async open(url: string): Promise<boolean> {
    if (!isAddress(url)) return false;
    const { completed } = await withDeadline(this.plugin.openUrl({ url }), NATIVE_ANSWER_DEADLINE_MS);
    return completed;
  }

  async openVpnSettings(): Promise<boolean> {
    const { completed } = await withDeadline(this.plugin.openUrl({ url: VPN_SETTINGS_ACTION }), NATIVE_ANSWER_DEADLINE_MS);
    return completed;
  }
}
