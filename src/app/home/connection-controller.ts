import { tr } from '../../l10n/translate';
import type { Lifecycle } from '../../platform/lifecycle/port';
import type { VpnNode } from '../../service/vpn-node';
import { ReportedConnection } from '../../vpn/reported-connection';
import type { VpnBridge } from '../../vpn/vpn-bridge';
import { vpnComponentMissing } from '../../vpn/vpn-component';
import type { HomeFrame } from './home-frame';
import type { StartupRead, VpnAtStart } from './startup-read';

export interface ConnectionDeps {
  readonly bridge: Pick<VpnBridge, 'status' | 'connect' | 'disconnect'>;
  readonly lifecycle: Lifecycle;
  /** Brings account and nodes up to date and gives the node to connect, or none when there is nothing to connect. */
  readonly nodeToConnect: () => Promise<VpnNode | undefined>;
}

/**
 * The home screen's part in the connection: it listens to the status reports for the life of the screen
 * (they go straight to the reported connection), asks for the status on return to the foreground, and
 * runs the connect button.
 */
export class ConnectionController {
  /** What the native service last reported; the dashboard draws from it. */
  readonly reported: ReportedConnection;

  private stopStatus: (() => void) | null = null;
  /** The notice that the VPN component did not answer at the start, while it is shown. */
  private silentNotice: string | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly deps: ConnectionDeps,
    private readonly frame: HomeFrame,
  ) {
    this.reported = new ReportedConnection(frame, (text) => frame.errorText.set(text));
  }

  /**
   * Follows the app's lifecycle, and hands the start-up read's listening to the reported connection: what
   * arrived before is applied first, in order, then each report as it comes.
   */
  start(read: StartupRead): void {
    this.stopLifecycle = this.deps.lifecycle.listen((state) => {
      if (state === 'resumed') void this.resumed();
    });
    this.stopStatus = read.handOver({
      applyState: (status) => {
        this.reported.applyState(status);
        // The component speaks after all: its silence at the start is no longer news.
        if (this.silentNotice !== null && this.frame.errorText() === this.silentNotice) this.frame.errorText.set(null);
        this.silentNotice = null;
      },
      statusFailed: (error) => {
        if (vpnComponentMissing(error)) this.frame.notify(this.frame.message(error));
        else this.reported.statusFailed(error);
      },
    });
  }

  /**
   * Once the start-up restore has ended: says what the start found wrong with the VPN component, unless the
   * notice box already tells something else.
   */
  tellStart(vpn: VpnAtStart): void {
    if (!this.frame.mounted || this.frame.errorText() !== null) return;
    if (vpn.kind === 'missing') this.frame.notify(this.frame.message(vpn.failure));
    if (vpn.kind === 'silent') {
      this.silentNotice = tr('VPN 组件没有响应，请重新打开应用');
      this.frame.notify(this.silentNotice);
    }
  }

  /** The connect button: disconnects a connection that is up or coming up, otherwise refreshes and connects. */
  async toggle(): Promise<void> {
    const state = this.reported.state;
    // The button is disabled while disconnecting; a stray tap then asks nothing of the service.
    if (this.frame.busy() || state() === 'disconnecting') return;
    await this.frame.whileBusy(async () => {
      if (state() === 'connected' || state() === 'connecting') {
        await this.deps.bridge.disconnect();
        return;
      }
      const node = await this.deps.nodeToConnect();
      if (node) await this.deps.bridge.connect(node.configuration(), node.tag);
    });
  }

  private async resumed(): Promise<void> {
    try {
      this.reported.applyState(await this.deps.bridge.status());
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
