import type { SecureStore } from '../platform/secure-store/port';
import { withDeadline } from '../platform/deadline';
import { TimeoutFailure } from '../platform/failures';
import { HeldReports, type StatusListener } from './held-reports';
import type { VpnBridge } from './vpn-bridge';
import { vpnComponentMissing } from './vpn-component';
import { AUTH_KEY } from '../preferences/secure-store-keys';

/** What the start found of the VPN component: it answered, it is missing (with the failure), or it said nothing in time. */
export type VpnAtStart = { readonly kind: 'answered' } | { readonly kind: 'missing'; readonly failure: unknown } | { readonly kind: 'silent' };

/**
 * The start-up restore's local steps, taken before the home screen exists so that its first frame can
 * already show where the restore leads: listen to the status reports, ask for the status, then read the
 * stored token. Each native answer has a deadline, so the first screen is never held up for ever. A VPN
 * component that is missing or silent is not a failed account read: the token is read all the same. The
 * home screen's connection takes over the listening, and its session the outcome.
 */
export class StartupRead {
  /** Reports and stream errors in arrival order, the status answer among them, until the hand-over. */
  private readonly reports: HeldReports;
  /** Set when the status (other than a missing component) or the store could not be read; the token is then none. */
  failed = false;
  token: string | null = null;
  vpn: VpnAtStart = { kind: 'answered' };

  private constructor(bridge: VpnBridge) {
    this.reports = new HeldReports(bridge.events);
  }

  /** Resolves once the status and the store have been read or their deadlines passed; never rejects. */
  static async begin(bridge: VpnBridge, store: SecureStore, deadlineMs: number = Infinity): Promise<StartupRead> {
    const read = new StartupRead(bridge);
    const status = bridge.status();
    const streamedBefore = read.reports.streamed;
    try {
      read.reports.add(await withDeadline(status, deadlineMs));
    } catch (failure) {
      if (failure instanceof TimeoutFailure) {
        read.vpn = { kind: 'silent' };
        // Taken like a report when it comes, unless a report of the stream since the call overtook it.
        status.then(
          (report) => {
            if (read.reports.streamed === streamedBefore) read.reports.add(report);
          },
          () => undefined,
        );
      } else if (vpnComponentMissing(failure)) {
        read.vpn = { kind: 'missing', failure };
      } else {
        read.failed = true;
        return read;
      }
    }
    try {
      // A token that comes after the deadline is dropped: by then the sign-in form is on screen.
      read.token = await withDeadline(AUTH_KEY.read(store), deadlineMs);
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
