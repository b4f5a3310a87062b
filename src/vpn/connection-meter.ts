/** What the meter reads of one status report; the three optional keys come from services that send them. */
export interface MeteredReport {
  readonly state: string;
  readonly trafficAvailable: boolean;
  readonly uploadRate: number | null;
  readonly downloadRate: number | null;
  /** When the tunnel came up, in milliseconds since the Unix epoch; null when the report has none. */
  readonly connectedSince?: number | null;
  /** Bytes sent and received since the tunnel came up; null when the report has none. */
  readonly uploadTotal?: number | null;
  readonly downloadTotal?: number | null;
}

/** The time and data of the connection that is up. */
export interface ConnectionReading {
  /** Milliseconds since the Unix epoch. */
  readonly since: number;
  readonly sent: number;
  readonly received: number;
  /** False while the totals are summed from the reported rates rather than reported by the service. */
  readonly exact: boolean;
}

const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * Follows the status reports of the connection that is up: when it came up and what it has carried. A reading
 * begins with the first "connected" report after any other state, or when the service names a new start time,
 * and ends with the first report in another state, so that a drop and a reconnect begin again at zero.
 */
export class ConnectionMeter {
  private current: ConnectionReading | null = null;
  private nativeSince: number | null = null;

  get reading(): ConnectionReading | null {
    return this.current;
  }

  /** Applies one report received at `now` (milliseconds since the epoch). */
  follow(report: MeteredReport, now: number): void {
    if (report.state !== 'connected') {
      this.current = null;
      this.nativeSince = null;
      return;
    }
    const since = usable(report.connectedSince) ? report.connectedSince : null;
    if (this.current === null || (since !== null && since !== this.nativeSince)) {
      this.current = { since: since ?? now, sent: 0, received: 0, exact: false };
      this.nativeSince = since;
    }
    const { uploadTotal, downloadTotal } = report;
    if (usable(uploadTotal) && usable(downloadTotal)) {
      this.current = { ...this.current, sent: uploadTotal, received: downloadTotal, exact: true };
    } else if (!this.current.exact && report.trafficAvailable) {
      // Each report's rates stand for about the second before it.
      const up = usable(report.uploadRate) ? report.uploadRate : 0;
      const down = usable(report.downloadRate) ? report.downloadRate : 0;
      this.current = { ...this.current, sent: this.current.sent + up, received: this.current.received + down };
    }
  }
}

/** A duration as h:mm:ss; the hours grow past 9 as needed. */
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}
