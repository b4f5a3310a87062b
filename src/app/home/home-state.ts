import { computed, signal } from '@angular/core';
import { language } from '../../l10n/language-controller';
import { localizedError, tr } from '../../l10n/translate';
import { BridgeFailure } from '../../platform/vpn-channels/port';
import type { Lifecycle } from '../../platform/lifecycle/port';
import type { LinkOpener } from '../../platform/link-opener/port';
import type { SecureStore } from '../../platform/secure-store/port';
import type { VpnState, VpnStatus } from '../../platform/vpn-channels/status';
import type { CommerceApi } from '../../commerce/commerce-api';
import type { InviteSource } from '../../invite/invite-page-state';
import type { Account } from '../../service/account';
import { ApiFailure, FormatFailure } from '../../service/failures';
import type { VpnNode } from '../../service/vpn-node';
import { serviceHostText, serviceUrl } from '../../build-config';
import type { AppUpdate } from '../../updates/app-update';
import type { UpdateContext } from '../../updates/update-manager';
import type { ProbeNode } from '../../vpn/probe-node';
import { RateHistory } from '../../vpn/rate-history';
import type { VpnBridge } from '../../vpn/vpn-bridge';
import { AUTH_KEY } from '../../preferences/secure-store-keys';
import type { StartupRead } from './startup-read';

/** What the controller needs of the home screen's view. */
export interface HomeScreen {
  /** False once the home screen is gone. */
  readonly mounted: boolean;
  /** Shows the node picker over a copy of the list; resolves with the tapped row, or undefined. */
  pickNode(nodes: readonly VpnNode[], selected: number, probe: ProbeNode): Promise<number | undefined>;
  /** Checks the sign-in form's rules, showing each failing field's message; true when all pass. */
  validateSignIn(): boolean;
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

/** What the home screen asks of the service client: its own calls, and those of the screens it opens. */
export interface HomeApi extends CommerceApi, InviteSource {
  login(email: string, password: string): Promise<string>;
  account(token: string): Promise<Account>;
  nodes(address: URL): Promise<VpnNode[]>;
  /** Ends what is in flight; the client is not used afterwards. */
  close(): void;
}

export interface HomeDeps {
  /** Creates the one API client of the home screen; called at first use. */
  readonly api: () => HomeApi;
  readonly bridge: VpnBridge;
  readonly store: SecureStore;
  readonly lifecycle: Lifecycle;
  readonly links: LinkOpener;
  readonly probe: ProbeNode;
  readonly updates: HomeUpdates;
}

const ACTIVE_STATES: ReadonlySet<VpnState> = new Set<VpnState>(['connected', 'connecting', 'disconnecting']);

/** The home screen's controller: the session, the connection state and every operation behind the views. */
export class VynHomeState {
  readonly token = signal<string | null>(null);
  readonly errorText = signal<string | null>(null);
  readonly account = signal<Account | null>(null);
  /**
   * What the dashboard's account card shows: the account of a refresh as soon as it arrives, while that
   * refresh still waits for the nodes (once an account is on screen); otherwise `account`. A refresh that
   * fails or is overtaken leaves the card on `account` again.
   */
  readonly shownAccount = computed(() => this.arriving() ?? this.account());
  private readonly arriving = signal<Account | null>(null);
  readonly nodes = signal<readonly VpnNode[]>([]);
  readonly selected = signal(0);
  readonly uploadRate = signal<number | null>(null);
  readonly downloadRate = signal<number | null>(null);
  /** The rates of the current connection's last reports, for the rate graph. */
  readonly rateHistory = new RateHistory();
  readonly state = signal<VpnState>('disconnected');
  readonly nodeName = signal('');
  readonly restoring = signal(true);
  readonly busy = signal(false);
  readonly obscurePassword = signal(true);
  readonly email = signal('');
  readonly password = signal('');
  /** Raised by every refresh and every sign-out; a refresh whose value is overtaken changes nothing. */
  generation = 0;

  private readonly deps: HomeDeps;
  private readonly screen: HomeScreen;
  private client: HomeApi | undefined;
  private stopStatus: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private readonly updateContext: UpdateContext;
  private readonly reportWatchers = new Set<() => void>();

  constructor(deps: HomeDeps, screen: HomeScreen) {
    this.deps = deps;
    this.screen = screen;
    this.updateContext = {
      get mounted() {
        return screen.mounted;
      },
      notice: (text) => screen.notice(text),
      confirm: (update) => screen.confirmUpdate(update),
    };
  }

  /** The API client, created at first use; lent to the screens opened from here. */
  get api(): HomeApi {
    this.client ??= this.deps.api();
    return this.client;
  }

  get mounted(): boolean {
    return this.screen.mounted;
  }

  /** The states in which the tunnel is, or is being, brought up or down. */
  get active(): boolean {
    return ACTIVE_STATES.has(this.state());
  }

  /** The node in use, if any. */
  get selectedNode(): VpnNode | undefined {
    return this.nodes()[this.selected()];
  }

  /**
   * With `early` (the restore's local steps, already taken before the screen existed), its listening is
   * taken over and the restore goes on from its outcome at once: without a stored token it ends here,
   * before anything is drawn.
   */
  start(early?: StartupRead): void {
    this.stopLifecycle = this.deps.lifecycle.listen((state) => {
      if (state === 'resumed') void this.resumed();
    });
    const onReport = (report: VpnStatus) => this.applyState(report);
    const onError = () => {
      if (this.mounted) this.errorText.set(tr('连接状态读取失败，请重新打开应用'));
    };
    if (early) {
      this.stopStatus = early.handOver(onReport, onError);
      this.restoreFrom(early);
    } else {
      this.stopStatus = this.deps.bridge.events.listen(onReport, onError);
      void this.restore();
    }
    this.screen.afterFirstFrame(() => {
      if (this.mounted) void this.checkForUpdates(false);
    });
  }

  async checkForUpdates(manual = true): Promise<void> {
    try {
      await this.deps.updates.check(this.updateContext, manual);
    } catch {
      // The update check shows its own outcome; nothing of it belongs in the notice box.
    }
  }

  async restore(): Promise<void> {
    let token: string | null;
    try {
      this.applyState(await this.deps.bridge.status());
      token = await AUTH_KEY.read(this.deps.store);
    } catch {
      if (this.mounted) {
        this.errorText.set(tr('读取账户失败，请重新登录'));
        this.restoring.set(false);
      }
      return;
    }
    if (this.mounted) await this.restoreSession(token);
  }

  private restoreFrom(early: StartupRead): void {
    if (!this.mounted) return;
    if (early.failed) this.errorText.set(tr('读取账户失败，请重新登录'));
    void this.restoreSession(early.token);
  }

  /** The restore's last step, after the token was read (by `restore` or before the screen existed). */
  private async restoreSession(token: string | null): Promise<void> {
    this.token.set(token);
    try {
      if (token !== null) await this.refresh();
    } catch {
      if (this.mounted) this.errorText.set(tr('读取账户失败，请重新登录'));
    } finally {
      if (this.mounted) this.restoring.set(false);
    }
  }

  private current(generation: number): boolean {
    return this.mounted && this.generation === generation;
  }

  async refresh(): Promise<void> {
    const token = this.token();
    if (token === null || !this.mounted) return;
    const generation = ++this.generation;
    this.arriving.set(null);
    try {
      const account = await this.api.account(token);
      if (this.current(generation) && this.account() !== null) this.arriving.set(account);
      const nodes = account.active ? await this.api.nodes(account.subscribeUrl) : [];
      if (!this.current(generation)) return;
      const keep = this.state() === 'connected' ? this.nodeName() : this.selectedNode?.tag;
      if (!account.active) await this.deps.bridge.disconnect();
      if (!this.current(generation)) return;
      this.account.set(account);
      this.nodes.set(nodes);
      const index = keep === undefined ? -1 : nodes.findIndex((node) => node.tag === keep);
      this.selected.set(Math.max(0, index));
      this.errorText.set(null);
    } catch (failure) {
      if (!this.current(generation)) return;
      if (failure instanceof ApiFailure && failure.sessionExpired) await this.logout();
      if (this.mounted) this.errorText.set(this.message(failure));
    } finally {
      if (this.generation === generation) this.arriving.set(null);
    }
  }

  async reload(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.refresh();
    } catch {
      // Only the sign-out after an expired session can escape a refresh; say so instead of dropping it.
      if (this.mounted) this.errorText.set(tr('退出失败，请重试'));
    } finally {
      if (this.mounted) this.busy.set(false);
    }
  }

  async toggle(): Promise<void> {
    // The button is disabled while disconnecting; a stray tap then asks nothing of the service.
    if (this.busy() || this.state() === 'disconnecting') return;
    this.busy.set(true);
    this.errorText.set(null);
    try {
      const state = this.state();
      if (state === 'connected' || state === 'connecting') {
        await this.deps.bridge.disconnect();
        return;
      }
      await this.refresh();
      const account = this.account();
      const node = this.selectedNode;
      if (!this.mounted || this.errorText() !== null || !account?.active || !node) return;
      await this.deps.bridge.connect(node.configuration(), node.tag);
    } catch (failure) {
      if (this.mounted) this.errorText.set(this.message(failure));
    } finally {
      if (this.mounted) this.busy.set(false);
    }
  }

  /** A report replaces the state, the name and the rates as a whole; only an error text leaves a mark. */
  applyState(status: VpnStatus): void {
    if (!this.mounted) return;
    this.state.set(status.state);
    this.nodeName.set(status.name);
    const rates = status.state === 'connected' && status.trafficAvailable;
    this.uploadRate.set(rates ? status.uploadRate : null);
    this.downloadRate.set(rates ? status.downloadRate : null);
    this.rateHistory.follow(status.state, this.uploadRate(), this.downloadRate());
    if (status.error !== null) this.errorText.set(localizedError(status.error));
    for (const watcher of this.reportWatchers) watcher();
  }

  /**
   * Calls `watcher` after each applied report, until the returned function is called. The live rates are
   * drawn from here rather than through change detection, which would otherwise run for every report.
   */
  watchReports(watcher: () => void): () => void {
    this.reportWatchers.add(watcher);
    return () => this.reportWatchers.delete(watcher);
  }

  private async resumed(): Promise<void> {
    try {
      this.applyState(await this.deps.bridge.status());
    } catch {
      // The next report will tell; a failed look on return to the foreground is not worth a notice.
    }
  }

  async chooseNode(): Promise<void> {
    const index = await this.screen.pickNode([...this.nodes()], this.selected(), this.deps.probe);
    if (!this.mounted || index === undefined || this.busy() || this.state() !== 'disconnected') return;
    if (!Number.isInteger(index) || index < 0 || index >= this.nodes().length) return;
    this.selected.set(index);
  }

  /** Ends the session; a bridge or store failure leaves it in place and reaches the caller. */
  async logout(): Promise<void> {
    this.generation++;
    this.arriving.set(null);
    await this.deps.bridge.disconnect();
    await AUTH_KEY.delete(this.deps.store);
    if (!this.mounted) return;
    this.token.set(null);
    this.account.set(null);
    this.errorText.set(null);
    this.nodes.set([]);
    this.selected.set(0);
  }

  /** The dashboard's sign-out button. */
  async signOut(): Promise<void> {
    try {
      await this.logout();
    } catch {
      if (this.mounted) this.errorText.set(tr('退出失败，请重试'));
    }
  }

  /** The notice text for a failure, already translated. */
  message(failure: unknown): string {
    if (failure instanceof ApiFailure || failure instanceof FormatFailure) return failure.message;
    if (failure instanceof BridgeFailure) return localizedError(failure.nativeMessage || tr('连接操作失败'));
    return tr('网络连接失败，请检查网络后重试');
  }

  async login(): Promise<void> {
    const valid = this.screen.validateSignIn();
    if (!valid || this.busy()) return;
    this.busy.set(true);
    this.errorText.set(null);
    try {
      const token = await this.api.login(this.email().trim(), this.password());
      await AUTH_KEY.write(this.deps.store, token);
      if (!this.mounted) return;
      this.token.set(token);
      this.password.set('');
      await this.refresh();
    } catch (failure) {
      if (this.mounted) this.errorText.set(this.message(failure));
    } finally {
      if (this.mounted) this.busy.set(false);
    }
  }

  /** Opens a page of the service's website (its path as the fragment) in the browser. */
  async web(path: string): Promise<void> {
    const address = serviceUrl('/?panel=1');
    address.hash = path;
    let opened = false;
    try {
      opened = await this.deps.links.open(language.website(address).href);
    } catch {
      opened = false;
    }
    if (!opened && this.mounted) this.errorText.set(tr(`浏览器打开失败，请访问 ${serviceHostText()}`));
  }

  dispose(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopStatus?.();
    this.stopStatus = null;
    this.client?.close();
    this.client = undefined;
    this.password.set('');
  }
}
