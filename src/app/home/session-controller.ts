import { computed, signal } from '@angular/core';
import { tr } from '../../l10n/translate';
import type { SecureStore } from '../../platform/secure-store/port';
import type { EmbeddedWebViewFactory } from '../../platform/web-view/port';
import { AUTH_KEY } from '../../preferences/secure-store-keys';
import type { CommerceEndpoints } from '../../commerce/commerce-client';
import type { InviteEndpoint } from '../../invite/invite-client';
import { daysLeft, planReminders, type PlanReminder } from '../../commerce/plan-reminder';
import type { Account } from '../../service/account';
import { ApiFailure } from '../../service/failures';
import type { VpnNode } from '../../service/vpn-node';
import type { LatencyProbe } from '../../nodes/node-picker-state';
import type { ProbeNode } from '../../nodes/probe-node';
import type { ReportedConnection } from '../../connection/reported-connection';
import type { VpnBridge } from '../../connection/vpn-bridge';
import type { HomeFrame } from './home-frame';
import type { StartupRead } from '../../connection/startup-read';

/**
 * What the home screen asks of the service client: its own calls, and those of the screens it opens, which
 * decode the records they receive through their own clients.
 */
export interface HomeApi extends CommerceEndpoints, InviteEndpoint {
  login(email: string, password: string): Promise<string>;
  account(token: string): Promise<Account>;
  nodes(address: URL): Promise<VpnNode[]>;
  /** Ends what is in flight; the client is not used afterwards. */
  close(): void;
}

export interface SessionDeps {
  /** Creates the one API client of the home screen; called at first use. */
  readonly api: () => HomeApi;
  /** Told to disconnect when the plan is found inactive and when the session ends. */
  readonly bridge: Pick<VpnBridge, 'disconnect'>;
  readonly store: SecureStore;
  /** Forgets the cookies and storage of checkout pages when the session ends: the next account starts clean. */
  readonly checkout: Pick<EmbeddedWebViewFactory, 'clearData'>;
  readonly probe: ProbeNode;
  /** The connection as last reported, which the node selection follows. */
  readonly connection: Pick<ReportedConnection, 'state' | 'nodeName'>;
  /** Shows the node picker over a copy of the list; resolves with the tapped row, or undefined. */
  readonly pickNode: (nodes: readonly VpnNode[], selected: number, probe: LatencyProbe<VpnNode>) => Promise<number | undefined>;
  /** The phone's clock, for the plan's days left and its reminders; Date.now when not given. */
  readonly now?: () => number;
  /** Told once a session has ended (a sign-out, or an expired token), after its fields are cleared. */
  readonly ended?: () => void;
  /** Told after that when the checkout's data goes only with the app's page: it reloads the page. */
  readonly restart?: () => void;
}

const sameReminders = (a: readonly PlanReminder[], b: readonly PlanReminder[]) =>
  a.length === b.length && a.every((reminder, i) => JSON.stringify(reminder) === JSON.stringify(b[i]));

/** The session: its token, the account and nodes fetched for it, the node chosen, and the API client. */
export class SessionController {
  readonly token = signal<string | null>(null);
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
  /** The latency each node had when the picker last measured it, by tag; undefined for no result. */
  private readonly latencies = new Map<string, number | undefined>();
  private readonly latencyRevision = signal(0);
  /** The selected node's last latency measured in the picker; undefined when it has none. */
  readonly selectedLatency = computed(() => {
    this.latencyRevision();
    const tag = this.selectedNode?.tag;
    return tag === undefined ? undefined : this.latencies.get(tag);
  });
  /** The moment the plan's days are counted from; moved on by `clockMoved`. */
  private readonly clock = signal(0);
  /** What the dashboard warns about the shown account's plan, most urgent first; empty for nothing. */
  readonly reminders = computed(
    () => {
      const account = this.shownAccount();
      return account ? planReminders(account, new Date(this.clock())) : [];
    },
    { equal: sameReminders },
  );
  /** Calendar days to the end of the shown plan (0 on its last day); null without an end, -1 once it ended. */
  readonly daysLeft = computed(() => {
    const end = this.shownAccount()?.expiresAt;
    if (!end) return null;
    const now = new Date(this.clock());
    return end.getTime() <= now.getTime() ? -1 : daysLeft(end, now);
  });
  /** True until the start-up restore has ended; the screen shows only an indicator meanwhile. */
  readonly restoring = signal(true);
  /** Raised by every refresh and every sign-out; a refresh whose value is overtaken changes nothing. */
  generation = 0;

  private client: HomeApi | undefined;
  /** The last logout left checkout data that goes only with the page. */
  private restartDue = false;

  constructor(
    private readonly deps: SessionDeps,
    private readonly frame: HomeFrame,
  ) {
    this.clockMoved();
  }

  /** Reads the clock again (the dashboard does once a minute): a day may have passed, or the plan ended. */
  clockMoved(): void {
    this.clock.set((this.deps.now ?? Date.now)());
  }

  /** The API client, created at first use; lent to the screens opened from here. */
  get api(): HomeApi {
    this.client ??= this.deps.api();
    return this.client;
  }

  /** The node in use, if any. */
  get selectedNode(): VpnNode | undefined {
    return this.nodes()[this.selected()];
  }

  /**
   * Ends the start-up restore from what the start-up read found: its token is taken over, and with one the
   * restore ends after the first refresh; without one it ends at once, before anything is drawn. The
   * promise settles when the restore has ended, and never rejects.
   */
  restore(read: StartupRead): Promise<void> {
    if (!this.frame.mounted) return Promise.resolve();
    if (read.failed) this.frame.errorText.set(tr('读取账户失败，请重新登录'));
    return this.restoreSession(read.token);
  }

  private async restoreSession(token: string | null): Promise<void> {
    this.token.set(token);
    try {
      if (token !== null) await this.refresh();
    } catch {
      this.frame.notify(tr('读取账户失败，请重新登录'));
    } finally {
      if (this.frame.mounted) this.restoring.set(false);
    }
  }

  private current(generation: number): boolean {
    return this.frame.mounted && this.generation === generation;
  }

  async refresh(): Promise<void> {
    const token = this.token();
    if (token === null || !this.frame.mounted) return;
    const generation = ++this.generation;
    this.arriving.set(null);
    try {
      const account = await this.api.account(token);
      this.clockMoved();
      if (this.current(generation) && this.account() !== null) this.arriving.set(account);
      const nodes = account.active ? await this.api.nodes(account.subscribeUrl) : [];
      if (!this.current(generation)) return;
      const { state, nodeName } = this.deps.connection;
      const keep = state() === 'connected' ? nodeName() : this.selectedNode?.tag;
      if (!account.active) await this.deps.bridge.disconnect();
      if (!this.current(generation)) return;
      this.account.set(account);
      this.nodes.set(nodes);
      const index = keep === undefined ? -1 : nodes.findIndex((node) => node.tag === keep);
      this.selected.set(Math.max(0, index));
      this.frame.errorText.set(null);
    } catch (failure) {
      if (!this.current(generation)) return;
      if (failure instanceof ApiFailure && failure.sessionExpired) await this.logout();
      this.frame.notify(this.frame.message(failure));
    } finally {
      if (this.generation === generation) this.arriving.set(null);
    }
  }

  /** The dashboard's refresh: `refresh` under the busy flag. */
  async reload(): Promise<void> {
    const frame = this.frame;
    if (frame.busy()) return;
    frame.busy.set(true);
    try {
      await this.refresh();
    } catch {
      // Only the sign-out after an expired session can escape a refresh; say so instead of dropping it.
      frame.notify(tr('退出失败，请重试'));
    } finally {
      if (frame.mounted) frame.busy.set(false);
    }
  }

  /**
   * Refreshes, then gives the node to connect: the selected one, or the one tagged `tag` (which it selects),
   * when the refresh recorded no failure and the plan is active. A tagged node that the new list no longer
   * holds is not swapped for another: the notice says so.
   */
  async nodeToConnect(tag?: string): Promise<VpnNode | undefined> {
    await this.refresh();
    if (!this.frame.mounted || this.frame.errorText() !== null || !this.account()?.active) return undefined;
    if (tag === undefined) return this.selectedNode;
    const index = this.nodes().findIndex((node) => node.tag === tag);
    if (index < 0) {
      this.frame.notify(tr('该节点已不在订阅中，请选择其他节点'));
      return undefined;
    }
    this.selected.set(index);
    return this.selectedNode;
  }

  async chooseNode(): Promise<void> {
    // The figures the rows settle on while the picker is open are kept for the dashboard's node row.
    let open = true;
    const probe: LatencyProbe<VpnNode> = (node) => this.deps.probe(node);
    probe.kept = (node, ms) => {
      if (open) this.latencies.set(node.tag, typeof ms === 'number' ? ms : undefined);
    };
    const index = await this.deps.pickNode([...this.nodes()], this.selected(), probe);
    open = false;
    this.latencyRevision.update((n) => n + 1);
    const { frame } = this;
    if (!frame.mounted || index === undefined || frame.busy() || this.deps.connection.state() !== 'disconnected') return;
    if (!Number.isInteger(index) || index < 0 || index >= this.nodes().length) return;
    this.selected.set(index);
  }

  /**
   * Signs in and keeps the token, in the store and then here; false when the screen went away meanwhile.
   * A refusal, or a failure to store the token, reaches the caller with no token set.
   */
  async signIn(email: string, password: string): Promise<boolean> {
    const token = await this.api.login(email, password);
    await AUTH_KEY.write(this.deps.store, token);
    if (!this.frame.mounted) return false;
    this.token.set(token);
    return true;
  }

  /** Ends the session; a bridge or store failure leaves it in place and reaches the caller. */
  async logout(): Promise<void> {
    this.generation++;
    this.arriving.set(null);
    await this.deps.bridge.disconnect({ forget: true });
    const cleared = await this.deps.checkout.clearData();
    await AUTH_KEY.delete(this.deps.store);
    this.restartDue = cleared === 'with-the-page';
    if (!this.frame.mounted) return;
    this.token.set(null);
    this.account.set(null);
    this.frame.errorText.set(null);
    this.nodes.set([]);
    this.selected.set(0);
    this.latencies.clear();
    this.latencyRevision.update((n) => n + 1);
    this.deps.ended?.();
  }

  /** The dashboard's sign-out button. */
  async signOut(): Promise<void> {
    try {
      await this.logout();
    } catch {
      this.frame.notify(tr('退出失败，请重试'));
      return;
    }
    // Not after an expired session: its message would go with the page.
    if (this.restartDue && this.frame.mounted) this.deps.restart?.();
  }

  /** Closes the API client, if one was made. */
  dispose(): void {
    this.client?.close();
    this.client = undefined;
  }
}
