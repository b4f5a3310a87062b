import { signal } from '@angular/core';
import { localizedError, tr } from '../l10n/translate';
import type { VpnState, VpnStatus } from '../platform/vpn-channels/status';
import type { StatusListener } from './held-reports';
import { ConnectionMeter } from './connection-meter';
import { RateHistory } from './rate-history';

const ACTIVE_STATES: ReadonlySet<VpnState> = new Set<VpnState>(['connected', 'connecting', 'disconnecting']);

/**
 * The connection as the native service last reported it: its state, the node name, and the rates of the
 * current connection's reports (the one source of what the rates view and the graph draw). Each report
 * replaces them as a whole; the app's own operations never set them.
 */
export class ReportedConnection implements StatusListener {
  readonly state = signal<VpnState>('disconnected');
  readonly nodeName = signal('');
  readonly rateHistory = new RateHistory();
  /** The time and data of the connection that is up; it follows a report before the rate history tells of it. */
  readonly meter = new ConnectionMeter();

  /**
   * `screen` tells whether the screen that shows the connection is still there (reports are dropped once it
   * is gone); `notice` takes the translated text of an error that a report brings or the stream meets;
   * `now` is the clock of the connection's time (milliseconds since the epoch).
   */
  constructor(
    private readonly screen: { readonly mounted: boolean },
    private readonly notice: (text: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** The states in which the tunnel is, or is being, brought up or down. */
  get active(): boolean {
    return ACTIVE_STATES.has(this.state());
  }

  /** Applies one report; only an error text leaves a mark beyond it. */
  applyState(status: VpnStatus): void {
    if (!this.screen.mounted) return;
    this.state.set(status.state);
    this.nodeName.set(status.name);
    if (status.error !== null) this.notice(localizedError(status.error));
    const rates = status.state === 'connected' && status.trafficAvailable;
    this.meter.follow(status, this.now());
    this.rateHistory.follow(status.state, rates ? status.uploadRate : null, rates ? status.downloadRate : null);
  }

  /** The stream of reports failed; the reports that follow are applied as they come. */
  statusFailed(_error: unknown): void {
    if (this.screen.mounted) this.notice(tr('连接状态读取失败，请重新打开应用'));
  }
}
