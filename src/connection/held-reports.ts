import type { VpnStatus } from '../platform/vpn-channels/status';
import type { StatusStream } from './vpn-bridge';

type Arrival = { readonly report: VpnStatus } | { readonly error: unknown };

/** Whoever takes the status reports over: each report in order, and each error of the stream. */
export interface StatusListener {
  applyState(status: VpnStatus): void;
  statusFailed(error: unknown): void;
}

/**
 * A listening to the status reports, begun before anyone can take them: reports and stream errors are held
 * in arrival order until the hand-over, and go straight to the new listener from then on.
 */
export class HeldReports {
  private readonly arrivals: Arrival[] = [];
  private listener: StatusListener | null = null;
  private readonly stop: () => void;
  /** How many reports the stream has brought so far (reports added from elsewhere not counted). */
  streamed = 0;

  constructor(stream: StatusStream) {
    this.stop = stream.listen(
      (report) => {
        this.streamed++;
        this.arrive({ report });
      },
      (error) => this.arrive({ error }),
    );
  }

  /** Takes a report of another source (the answer to "status") in its place among the arrivals. */
  add(report: VpnStatus): void {
    this.arrive({ report });
  }

  /**
   * Hands what arrived so far to the listener, in order, and forwards everything after it; returns the
   * function that stops the listening. Only one hand-over is made.
   */
  handOver(listener: StatusListener): () => void {
    if (this.listener) throw new Error('the status reports were already handed over');
    this.listener = listener;
    for (const arrival of this.arrivals.splice(0)) this.deliver(listener, arrival);
    return this.stop;
  }

  private arrive(arrival: Arrival): void {
    if (this.listener) this.deliver(this.listener, arrival);
    else this.arrivals.push(arrival);
  }

  private deliver(listener: StatusListener, arrival: Arrival): void {
    if ('report' in arrival) listener.applyState(arrival.report);
    else listener.statusFailed(arrival.error);
  }
}
