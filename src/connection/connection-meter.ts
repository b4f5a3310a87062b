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

/** The pace at which the service reports while connected; the first report's rates count for this long. */
const REPORT_MS = 1000;
/** A longer silence counts for no more than this: rates seen on either side of a gap say nothing of it. */
const MAX_GAP_MS = 2000;

/**
 * Follows the status reports of the connection that is up: when it came up and what it has carried. A reading
 * begins with the first "connected" report after any other state, or when the service names a new start time,
 * and ends with the first report in another state, so that a drop and a reconnect begin again at zero.
 */
export class ConnectionMeter {
  private current: ConnectionReading | null = null;
  private nativeSince: number | null = null;
  private lastReportAt: number | null = null;

  get reading(): ConnectionReading | null {
    return this.current;
  }

  /** Applies one report received at `now` (milliseconds since the epoch). */
  follow(report: MeteredReport, now: number): void {
    if (report.state !== 'connected') {
      this.current = null;
      this.nativeSince = null;
      this.lastReportAt = null;
      return;
    }
    const since = usable(report.connectedSince) ? report.connectedSince : null;
    if (this.current === null || (since !== null && since !== this.nativeSince)) {
      this.current = { since: since ?? now, sent: 0, received: 0, exact: false };
      this.nativeSince = since;
      this.lastReportAt = null;
    }
    // A report's rates stand for the time since the one before, so that an extra report (a status answered
    // on return to the foreground, a repeated state) adds only the moment it covers.
    const coveredMs = this.lastReportAt === null ? REPORT_MS : Math.min(MAX_GAP_MS, Math.max(0, now - this.lastReportAt));
    this.lastReportAt = now;
    const { uploadTotal, downloadTotal } = report;
    if (usable(uploadTotal) && usable(downloadTotal)) {
      this.current = { ...this.current, sent: uploadTotal, received: downloadTotal, exact: true };
    } else if (!this.current.exact && report.trafficAvailable) {
      const up = usable(report.uploadRate) ? report.uploadRate : 0;
      const down = usable(report.downloadRate) ? report.downloadRate : 0;
      const seconds = coveredMs / 1000;
      this.current = { ...this.current, sent: this.current.sent + up * seconds, received: this.current.received + down * seconds };
    }
  }
}

/** A duration as h:mm:ss; the hours grow past 9 as needed. */
export function elapsedText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${Math.floor(total / 3600)}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}
