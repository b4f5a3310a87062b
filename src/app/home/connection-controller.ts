import { signal } from '@angular/core';
import { localizedError, tr } from '../../l10n/translate';
import type { Lifecycle } from '../../platform/lifecycle/port';
import type { VpnState, VpnStatus } from '../../platform/vpn-channels/status';
import type { VpnNode } from '../../service/vpn-node';
import { RateHistory } from '../../vpn/rate-history';
import type { VpnBridge } from '../../vpn/vpn-bridge';
import type { HomeFrame } from './home-frame';
import type { StartupRead } from './startup-read';

export interface ConnectionDeps {
  readonly bridge: Pick<VpnBridge, 'status' | 'connect' | 'disconnect'>;
  readonly lifecycle: Lifecycle;
  /** Brings account and nodes up to date and gives the node to connect, or none when there is nothing to connect. */
  readonly nodeToConnect: () => Promise<VpnNode | undefined>;
}

const ACTIVE_STATES: ReadonlySet<VpnState> = new Set<VpnState>(['connected', 'connecting', 'disconnecting']);

/**
 * The connection as the native service reports it (its state, the node name and the rates of its last
 * reports) and the connect button's operation. What is shown follows the reports only.
 */
export class ConnectionController {
  readonly state = signal<VpnState>('disconnected');
  readonly nodeName = signal('');
  /** The rates of the current connection's reports, the latest last: what the rates view and graph show. */
  readonly rateHistory = new RateHistory();

  private stopStatus: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly deps: ConnectionDeps,
    private readonly frame: HomeFrame,
  ) {}

  /** The states in which the tunnel is, or is being, brought up or down. */
  get active(): boolean {
    return ACTIVE_STATES.has(this.state());
  }

  /**
   * Follows the app's lifecycle, and takes over the start-up read's listening to the status reports: what
   * arrived before is applied first, in order, then each report as it comes.
   */
  start(read: StartupRead): void {
    this.stopLifecycle = this.deps.lifecycle.listen((state) => {
      if (state === 'resumed') void this.resumed();
    });
    this.stopStatus = read.handOver(
      (report) => this.applyState(report),
      () => this.frame.notify(tr('连接状态读取失败，请重新打开应用')),
    );
  }

  /** A report replaces the state, the name and the rates as a whole; only an error text leaves a mark. */
  applyState(status: VpnStatus): void {
    if (!this.frame.mounted) return;
    this.state.set(status.state);
    this.nodeName.set(status.name);
    const withRates = status.state === 'connected' && status.trafficAvailable;
    if (status.error !== null) this.frame.errorText.set(localizedError(status.error));
    this.rateHistory.follow(status.state, withRates ? status.uploadRate : null, withRates ? status.downloadRate : null);
  }

  /** The connect button: disconnects a connection that is up or coming up, otherwise refreshes and connects. */
  async toggle(): Promise<void> {
    // The button is disabled while disconnecting; a stray tap then asks nothing of the service.
    if (this.frame.busy() || this.state() === 'disconnecting') return;
    await this.frame.whileBusy(async () => {
      const state = this.state();
      if (state === 'connected' || state === 'connecting') {
        await this.deps.bridge.disconnect();
        return;
      }
      const node = await this.deps.nodeToConnect();
      if (node) await this.deps.bridge.connect(node.configuration(), node.tag);
    });
  }

  private async resumed(): Promise<void> {
    try {
      this.applyState(await this.deps.bridge.status());
    } catch {
      // The next report will tell; a failed look on return to the foreground is not worth a notice.
    }
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopStatus?.();
    this.stopStatus = null;
  }
}
