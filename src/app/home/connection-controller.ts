import type { Lifecycle } from '../../platform/lifecycle/port';
import type { VpnNode } from '../../service/vpn-node';
import { ReportedConnection } from '../../vpn/reported-connection';
import type { VpnBridge } from '../../vpn/vpn-bridge';
import type { HomeFrame } from './home-frame';
import type { StartupRead } from './startup-read';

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
    this.stopStatus = read.handOver(this.reported);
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
