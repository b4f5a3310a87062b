import { signal } from '@angular/core';
import { tr } from '../../../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import './always-on-guide-texts';
import type { LinkOpener } from '../../../platform/link-opener/port';

/** The always-on guide's one operation: opening the phone's VPN settings, where the build can. */
export class AlwaysOnGuideState {
  /** Text of the failure to open the settings; null while there is none. */
  readonly error = signal<string | null>(null);
  readonly opening = signal(false);
  private readonly links: LinkOpener;
  private readonly mounted: () => boolean;

  constructor(links: LinkOpener, mounted: () => boolean) {
    this.links = links;
    this.mounted = mounted;
  }

  /** False in a build without the phone's settings (the browser): the page then says where they are. */
  get canOpenSettings(): boolean {
    return this.links.openVpnSettings !== undefined;
  }

  async openSettings(): Promise<void> {
    if (this.opening() || !this.links.openVpnSettings) return;
    this.opening.set(true);
    this.error.set(null);
    let opened: boolean;
    try {
      opened = await this.links.openVpnSettings();
    } catch {
      opened = false;
    }
    if (!this.mounted()) return;
    this.opening.set(false);
    if (!opened) this.error.set(tr('未能打开系统设置，请在手机的「设置」中搜索“VPN”。'));
  }
}
