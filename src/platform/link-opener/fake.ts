import type { LinkOpener } from './port';

/**
 * LinkOpener for tests: records each address; answers `answer`, or fails with `failure` when set. Its
 * `openVpnSettings` records "vpn-settings" the same way.
 */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  answer: boolean | Promise<boolean> = true;
  failure: unknown = null;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    if (this.failure !== null) throw this.failure;
    return this.answer;
  }

  async openVpnSettings(): Promise<boolean> {
    return this.open('vpn-settings');
  }
}
