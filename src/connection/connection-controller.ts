import { signal, type Signal, type WritableSignal } from '@angular/core';
import { tr } from '../l10n/translate';
import type { Lifecycle } from '../platform/lifecycle/port';
import type { VpnState, VpnStatus } from '../platform/vpn-channels/status';
import type { VpnNode } from '../service/vpn-node';
import { ReportedConnection } from './reported-connection';
import type { StatusListener } from './held-reports';
import type { VpnBridge } from './vpn-bridge';
import { vpnComponentMissing } from './vpn-component';
import type { StartupRead, VpnAtStart } from './startup-read';

/** What the controller needs of the screen that shows the connection; the home screen's frame is one. */
export interface ConnectionFrame {
  /** The notice box's text, already translated; null hides the box. */
  readonly errorText: WritableSignal<string | null>;
  /** The one busy flag the screen's operations share. */
  readonly busy: Signal<boolean>;
  /** False once the screen is gone. */
  readonly mounted: boolean;
  /** Puts a text into the notice box, if the screen is still shown. */
  notify(text: string): void;
  /** The notice text for a failure, already translated. */
  message(failure: unknown): string;
  /** Runs an operation under the busy flag, its failure shown in the notice box; refused while another runs. */
  whileBusy(operation: () => Promise<void>): Promise<void>;
}

export interface ConnectionDeps {
  readonly bridge: Pick<VpnBridge, 'status' | 'connect' | 'disconnect'>;
  readonly lifecycle: Lifecycle;
  /**
   * Brings account and nodes up to date and gives the node to connect (the one tagged `tag` when given), or
   * none when there is nothing to connect.
   */
  readonly nodeToConnect: (tag?: string) => Promise<VpnNode | undefined>;
  /** Milliseconds since the epoch, for the connection's time; Date.now when not given. */
  readonly now?: () => number;
}

const ACTIVE_STATES: ReadonlySet<VpnState> = new Set<VpnState>(['connected', 'connecting', 'disconnecting']);

/**
 * The home screen's part in the connection: it listens to the status reports for the life of the screen
 * (they go straight to the reported connection), asks for the status on return to the foreground, and
 * runs the connect button.
 */
export class ConnectionController {
  /** What the native service last reported; the dashboard draws from it. */
  readonly reported: ReportedConnection;
  /**
   * The node of a connection that dropped (a report with an error, or a fall out of the active states that
   * the app did not ask for), while a reconnect to it is offered; null otherwise.
   */
  readonly dropped = signal<string | null>(null);
  /** With `dropped`: the tunnel never came up in that attempt (a connect that failed, not a drop). */
  readonly neverUp = signal(false);

  private stopStatus: (() => void) | null = null;
  /** The notice that the VPN component did not answer at the start, while it is shown. */
  private silentNotice: string | null = null;
  private stopLifecycle: (() => void) | null = null;
  /** The app asked the service to disconnect, and the fall to "disconnected" it asked for has not come yet. */
  private disconnectAsked = false;
  /** The node of the connection that is, or was last, being brought up. */
  private lastNode = '';
  /** The connection being brought up, or last brought up, reached "connected". */
  private cameUp = false;
  private disposed = false;
  /**
   * Where every report goes, those on return to the foreground included; once disposed, nothing (a status
   * answer still on its way then changes nothing).
   */
  private readonly reports: StatusListener = {
    applyState: (status) => {
      if (this.disposed) return;
      if (this.frame.mounted) this.followDrop(this.reported.state(), status);
      this.reported.applyState(status);
      // The component speaks after all: its silence at the start is no longer news.
      if (this.silentNotice !== null && this.frame.errorText() === this.silentNotice) this.frame.errorText.set(null);
      this.silentNotice = null;
    },
    statusFailed: (error) => {
      if (this.disposed) return;
      if (vpnComponentMissing(error)) this.frame.notify(this.frame.message(error));
      else this.reported.statusFailed(error);
    },
  };

  constructor(
    private readonly deps: ConnectionDeps,
    private readonly frame: ConnectionFrame,
  ) {
    this.reported = new ReportedConnection(frame, (text) => frame.errorText.set(text), deps.now);
  }

  /**
   * Follows the app's lifecycle, and hands the start-up read's listening to the reported connection: what
   * arrived before is applied first, in order, then each report as it comes.
   */
  start(read: StartupRead): void {
    this.stopLifecycle = this.deps.lifecycle.listen((state) => {
      if (state === 'resumed') void this.resumed();
    });
    this.stopStatus = read.handOver(this.reports);
  }

  private followDrop(before: VpnState, status: VpnStatus): void {
    const after = status.state;
    if (after === 'connecting' || after === 'connected') {
      if (status.name !== '') this.lastNode = status.name;
      // A connection the service brings up by itself starts a new attempt too.
      if (after === 'connecting' && !ACTIVE_STATES.has(before)) this.cameUp = false;
      if (after === 'connected') this.cameUp = true;
      this.dropped.set(null);
      return;
    }
    if (after === 'disconnecting') return;
    const unasked = ACTIVE_STATES.has(before) && !this.disconnectAsked;
    this.disconnectAsked = false;
    if ((unasked || status.error !== null) && this.lastNode !== '') {
      this.neverUp.set(!this.cameUp);
      this.dropped.set(this.lastNode);
    }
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
        await this.disconnect();
        return;
      }
      await this.connect();
    });
  }

  /** The offer after a drop: connects again to the node of the connection that dropped. */
  async reconnect(): Promise<void> {
    const tag = this.dropped();
    if (tag === null || this.frame.busy() || this.reported.active) return;
    await this.frame.whileBusy(() => this.connect(tag));
  }

  /** Puts the offer to reconnect away. */
  dismissReconnect(): void {
    this.dropped.set(null);
  }

  private async connect(tag?: string): Promise<void> {
    this.dropped.set(null);
    this.disconnectAsked = false;
    const node = await this.deps.nodeToConnect(tag);
    if (!node) return;
    this.lastNode = node.tag;
    this.cameUp = false;
    await this.deps.bridge.connect(node.configuration(), node.tag);
  }

  /** Asks the service to disconnect (and, for a sign-out, to forget its kept configuration); the fall to "disconnected" that follows is no drop. */
  async disconnect(options: { readonly forget?: boolean } = {}): Promise<void> {
    // Sent also with no tunnel up (a sign-out, an inactive plan): then no fall follows to take the mark away.
    this.disconnectAsked = this.reported.active;
    this.dropped.set(null);
    try {
      await this.deps.bridge.disconnect(options);
    } catch (failure) {
      this.disconnectAsked = false;
      throw failure;
    }
  }

  private async resumed(): Promise<void> {
    try {
      this.reports.applyState(await this.deps.bridge.status());
    } catch {
      // The next report will tell; a failed look on return to the foreground is not worth a notice.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopStatus?.();
    this.stopStatus = null;
  }
}
