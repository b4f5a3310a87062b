import type { SecureStore } from '../../platform/secure-store/port';
import { HeldReports, type StatusListener } from '../../vpn/held-reports';
import type { VpnBridge } from '../../vpn/vpn-bridge';
import { AUTH_KEY } from '../../preferences/secure-store-keys';

/**
 * The start-up restore's local steps, taken before the home screen exists so that its first frame can
 * already show where the restore leads: listen to the status reports, ask for the status, then (only if
 * that answered) read the stored token. The home screen's connection takes over the listening, and its
 * session the outcome.
 */
export class StartupRead {
  /** Reports and stream errors in arrival order, the status answer among them, until the hand-over. */
  private readonly reports: HeldReports;
  /** Set when the status or the store could not be read; the token is then none. */
  failed = false;
  token: string | null = null;

  private constructor(bridge: VpnBridge) {
    this.reports = new HeldReports(bridge.events);
  }

  /** Resolves once the status and (when it answered) the store have been read; never rejects. */
  static async begin(bridge: VpnBridge, store: SecureStore): Promise<StartupRead> {
    const read = new StartupRead(bridge);
    try {
      read.reports.add(await bridge.status());
      read.token = await AUTH_KEY.read(store);
    } catch {
      read.failed = true;
      read.token = null;
    }
    return read;
  }

  /**
   * Hands the reports that arrived so far to the listener, in order, and forwards everything after them;
   * returns the function that stops the listening. Only one hand-over is made.
   */
  handOver(listener: StatusListener): () => void {
    return this.reports.handOver(listener);
  }
}
