import type { SecureStore } from '../../platform/secure-store/port';
import type { VpnStatus } from '../../platform/vpn-channels/status';
import type { VpnBridge } from '../../vpn/vpn-bridge';
import { AUTH_KEY } from '../../preferences/secure-store-keys';

type Arrival = { readonly report: VpnStatus } | { readonly error: unknown };

/**
 * The start-up restore's local steps, taken before the home screen exists so that its first frame can
 * already show where the restore leads: listen to the status reports, ask for the status, then (only if
 * that answered) read the stored token. The home screen's connection takes over the listening, and its
 * session the outcome.
 */
export class StartupRead {
  /** Reports and stream errors in arrival order, the status answer among them, until the hand-over. */
  private readonly arrivals: Arrival[] = [];
  private forward: ((arrival: Arrival) => void) | null = null;
  private readonly stop: () => void;
  /** Set when the status or the store could not be read; the token is then none. */
  failed = false;
  token: string | null = null;

  private constructor(bridge: VpnBridge) {
    this.stop = bridge.events.listen(
      (report) => this.arrive({ report }),
      (error) => this.arrive({ error }),
    );
  }

  /** Resolves once the status and (when it answered) the store have been read; never rejects. */
  static async begin(bridge: VpnBridge, store: SecureStore): Promise<StartupRead> {
    const read = new StartupRead(bridge);
    try {
      read.arrive({ report: await bridge.status() });
      read.token = await AUTH_KEY.read(store);
    } catch {
      read.failed = true;
      read.token = null;
    }
    return read;
  }

  /**
   * Hands what arrived so far to the listener, in order, and forwards everything after it; returns the
   * function that stops the listening. Only one hand-over is made.
   */
  handOver(onReport: (report: VpnStatus) => void, onError: (error: unknown) => void): () => void {
    if (this.forward) throw new Error('the start-up read was already handed over');
    const deliver = (arrival: Arrival) => ('report' in arrival ? onReport(arrival.report) : onError(arrival.error));
    this.forward = deliver;
    for (const arrival of this.arrivals.splice(0)) deliver(arrival);
    return this.stop;
  }

  private arrive(arrival: Arrival): void {
    if (this.forward) this.forward(arrival);
    else this.arrivals.push(arrival);
  }
}
