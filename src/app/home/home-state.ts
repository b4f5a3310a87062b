import type { Lifecycle } from '../../platform/lifecycle/port';
import type { LinkOpener } from '../../platform/link-opener/port';
import type { SecureStore } from '../../platform/secure-store/port';
import type { VpnNode } from '../../service/vpn-node';
import type { AppUpdate } from '../../updates/app-update';
import type { UpdateContext } from '../../updates/update-manager';
import type { LatencyProbe } from '../../nodes/node-picker-state';
import type { ProbeNode } from '../../nodes/probe-node';
import type { VpnBridge } from '../../connection/vpn-bridge';
import { ConnectionController } from '../../connection/connection-controller';
import { HomeFrame } from './home-frame';
import { SessionController, type HomeApi, type SessionDeps } from './session-controller';
import { restartPage, takePageRestart } from './page-restart';
import { SignInState } from './sign-in/sign-in-state';
import type { StartupRead } from '../../connection/startup-read';

/** What the home screen's parts need of its view. */
export interface HomeScreen {
  /** False once the home screen is gone. */
  readonly mounted: boolean;
  /** Shows the node picker over a copy of the list; resolves with the tapped row, or undefined. */
  pickNode(nodes: readonly VpnNode[], selected: number, probe: LatencyProbe<VpnNode>): Promise<number | undefined>;
  /** Runs the callback once, after the screen's first frame has been drawn. */
  afterFirstFrame(callback: () => void): void;
  /** A transient notice at the bottom of the screen. */
  notice(text: string): void;
  /** Offers an update in a dialog. */
  confirmUpdate(update: AppUpdate): Promise<boolean | undefined>;
}

export interface HomeUpdates {
  check(context: UpdateContext, manual?: boolean): Promise<void>;
}

export interface HomeDeps {
  /** Creates the one API client of the home screen; called at first use. */
  readonly api: () => HomeApi;
  readonly bridge: VpnBridge;
  readonly store: SecureStore;
  readonly checkout: SessionDeps['checkout'];
  readonly lifecycle: Lifecycle;
  readonly links: LinkOpener;
  readonly probe: ProbeNode;
  readonly updates: HomeUpdates;
  /** Reloads the app's page (location.reload when not given). */
  readonly reloadPage?: () => void;
}

/**
 * The home screen's controller, made of its parts: the session, the connection, the sign-in form and the
 * frame they share. It starts them from the start-up read, runs the update checks, and releases them all.
 */
export class VynHomeState {
  readonly frame: HomeFrame;
  readonly connection: ConnectionController;
  readonly session: SessionController;
  readonly signIn: SignInState;

  private readonly updateContext: UpdateContext;
  private readonly launched: boolean;

  constructor(
    private readonly deps: HomeDeps,
    private readonly screen: HomeScreen,
  ) {
    this.frame = new HomeFrame(screen);
    this.connection = new ConnectionController(
      { bridge: deps.bridge, lifecycle: deps.lifecycle, nodeToConnect: (tag) => this.session.nodeToConnect(tag) },
      this.frame,
    );
    this.session = new SessionController(
      {
        api: deps.api,
        // Through the connection, so that the fall to "disconnected" that follows is not taken for a drop.
        bridge: { disconnect: (options) => this.connection.disconnect(options) },
        store: deps.store,
        checkout: deps.checkout,
        probe: deps.probe,
        connection: this.connection.reported,
        pickNode: (nodes, selected, probe) => screen.pickNode(nodes, selected, probe),
        ended: () => this.signIn.reset(),
        restart: () => restartPage(this.signIn.email(), deps.reloadPage),
      },
      this.frame,
    );
    const restart = takePageRestart();
    this.launched = restart === null;
    this.signIn = new SignInState(this.session, this.frame, deps.links, restart?.email);
    this.updateContext = {
      get mounted() {
        return screen.mounted;
      },
      notice: (text) => screen.notice(text),
      confirm: (update) => screen.confirmUpdate(update),
    };
  }

  /**
   * Starts the screen from the restore's local steps, which the entry took before the screen existed: the
   * connection takes over their listening, the session their outcome (without a stored token the restore
   * ends here, before anything is drawn), and the automatic update check waits for the first frame.
   */
  start(read: StartupRead): void {
    this.connection.start(read);
    void this.session.restore(read).then(() => this.connection.tellStart(read.vpn));
    // A page that goes on from the last one is no launch: its update check ran already.
    if (!this.launched) return;
    this.screen.afterFirstFrame(() => {
      if (this.frame.mounted) void this.checkForUpdates(false);
    });
  }

  async checkForUpdates(manual = true): Promise<void> {
    try {
      await this.deps.updates.check(this.updateContext, manual);
    } catch {
      // The update check shows its own outcome; nothing of it belongs in the notice box.
    }
  }

  dispose(): void {
    this.connection.dispose();
    this.session.dispose();
    this.signIn.dispose();
  }
}
