import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from './port';

/** Hands an address to the app that owns it (the browser, a payment app). */
export class CapacitorLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
