import { signal } from '@angular/core';
import { localizedError, tr } from '../../../../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import '../../dashboard/dashboard-texts';
import './connection-check-texts';
import { withDeadline } from '../../../../platform/deadline';
import { OversizeFailure } from '../../../../platform/failures';
import type { HttpClient, HttpClientFactory } from '../../../../platform/http/port';
import type { VpnStatus } from '../../../../platform/vpn-channels/status';
import type { Account } from '../../../../service/account';
import { ApiFailure, FormatFailure } from '../../../../service/failures';
import { traffic } from '../../../../service/traffic';
import { buildConfig } from '../../../../build-config';
import { daysLeft } from '../../../../commerce/plan-reminder';
import { manifestRequest } from '../../../../updates/update-manager';
import { measureConnects, trustedMedian, CONNECT_TRIES, type ConnectFigures } from '../../../../nodes/connect-median';
import { vpnComponentMissing } from '../../../../connection/vpn-component';

/** The lines of the check, in the order they run; "phone" only in the phone's build. */
export type CheckLineId = 'service' | 'session' | 'plan' | 'node' | 'vpn' | 'phone';
export type LineVerdict = 'pending' | 'running' | 'ok' | 'failed' | 'skipped' | 'info';

export interface CheckLine {
  readonly id: CheckLineId;
  readonly verdict: LineVerdict;
  /** The result, translated; "" while the line waits for its turn. */
  readonly detail: string;
  /** The way on that the line offers. */
  readonly action?: 'shop' | 'guide';
}

/** Where the problem most likely lies; "none" when everything answered. */
export type CheckCause = 'network' | 'service' | 'session' | 'plan' | 'node' | 'vpn' | 'none';

/** The account read the check makes, over a client of its own that leaving the screen closes. */
export interface CheckApi {
  account(token: string): Promise<Account>;
  close(): void;
}

/** The node the check connects to: the one selected on the dashboard. */
export interface CheckNode {
  readonly tag: string;
  readonly server: string;
  readonly port: number;
}

export interface ConnectionCheckScreen {
  readonly mounted: boolean;
  /** Puts the report on the clipboard. */
  copy(text: string): Promise<void>;
}

export interface ConnectionCheckDeps {
  readonly http: HttpClientFactory;
  readonly api: CheckApi;
  /** The session token; null while signed out. Used for the account read, never shown or copied. */
  readonly token: string | null;
  readonly node: CheckNode | null;
  readonly probe: (node: CheckNode) => Promise<number | undefined>;
  readonly vpn: { status(): Promise<VpnStatus> };
  /** The phone's build (a real VPN component, the phone's own settings); false in the browser build. */
  readonly onPhone: boolean;
  readonly screen: ConnectionCheckScreen;
  /** A monotonic clock in ms, for the time the service took. */
  readonly clock?: () => number;
  readonly now?: () => Date;
  readonly timeouts?: { readonly serviceMs?: number; readonly vpnMs?: number };
}

const SERVICE_TIMEOUT_MS = 8000;
const VPN_TIMEOUT_MS = 5000;

/** The e-mail as the report shows it: its first letter and its domain. */
export function maskEmail(email: string): string {
  const first = Array.from(email)[0] ?? '';
  const at = email.lastIndexOf('@');
  return at > 0 ? `${first}***${email.slice(at)}` : `${first}***`;
}

/** The line's name, as the screen and the report show it. */
export function lineTitle(id: CheckLineId, onPhone: boolean): string {
  switch (id) {
    case 'service':
      return tr('服务地址');
    case 'session':
      return tr('登录状态');
    case 'plan':
      return tr('套餐');
    case 'node':
      return tr('节点');
    case 'vpn':
      return onPhone ? tr('VPN 组件') : tr('模拟 VPN 服务');
    case 'phone':
      return tr('始终开启与电池');
  }
}

/** The closing sentence for a cause. */
export function causeText(cause: CheckCause, onPhone: boolean): string {
  switch (cause) {
    case 'network':
      return tr('问题很可能出在这部手机的网络：服务和节点都没有应答。');
    case 'service':
      return tr('问题很可能出在服务：它没有正常应答，请稍后重试。');
    case 'session':
      return tr('问题很可能出在登录：登录已失效，请重新登录后再检测。');
    case 'plan':
      return tr('问题很可能出在套餐：套餐已到期或流量已用完。');
    case 'node':
      return tr('问题很可能出在节点：所选节点没有稳定应答，请换一个节点。');
    case 'vpn':
      return onPhone ? tr('问题很可能出在 VPN 组件：它没有应答。') : tr('问题很可能出在模拟 VPN 服务：它没有应答。');
    case 'none':
      return tr('各项检测均已应答。');
  }
}

const MARKS: Record<LineVerdict, string> = { pending: '·', running: '·', ok: '✓', failed: '✗', skipped: '–', info: '·' };

export type Outcome = { readonly ok: true } | { readonly ok: false; readonly transport: boolean };

/**
 * The connection check: runs its lines one after another (the service host, the session, the plan, the
 * selected node, the VPN component and, on the phone, a note on the settings that stop it), then names where
 * the problem most likely lies. Nothing runs before `run`; `dispose` stops what runs.
 */
export class ConnectionCheckState {
  readonly lines = signal<readonly CheckLine[]>([]);
  readonly running = signal(false);
  readonly cause = signal<CheckCause | null>(null);
  /** The outcome of the last copy, translated; null before one. */
  readonly copied = signal<string | null>(null);

  private readonly deps: ConnectionCheckDeps;
  private readonly clock: () => number;
  private generation = 0;
  private disposed = false;
  private readonly clients = new Set<HttpClient>();
  /** The e-mail of the account read, masked in every line and kept out of the report. */
  private email: string | null = null;
  private subscription: string | null = null;

  constructor(deps: ConnectionCheckDeps) {
    this.deps = deps;
    this.clock = deps.clock ?? (() => performance.now());
    this.lines.set(this.blankLines());
  }

  get onPhone(): boolean {
    return this.deps.onPhone;
  }

  private blankLines(): CheckLine[] {
    const ids: CheckLineId[] = ['service', 'session', 'plan', 'node', 'vpn'];
    if (this.deps.onPhone) ids.push('phone');
    return ids.map((id) => ({ id, verdict: 'pending', detail: '' }));
  }

  private alive(run: number): boolean {
    return !this.disposed && this.deps.screen.mounted && run === this.generation;
  }

  private set(line: CheckLine): void {
    if (this.disposed || !this.deps.screen.mounted) return;
    this.lines.update((lines) => lines.map((old) => (old.id === line.id ? line : old)));
  }

  private checking(id: CheckLineId): void {
    this.set({ id, verdict: 'running', detail: tr('检测中…') });
  }

  /** One pass over every line; a pass already running is not started again. */
  async run(): Promise<void> {
    if (this.running() || this.disposed) return;
    const run = ++this.generation;
    this.running.set(true);
    this.cause.set(null);
    this.copied.set(null);
    this.lines.set(this.blankLines());
    try {
      await this.pass(run);
    } finally {
      if (this.alive(run)) this.running.set(false);
    }
  }

  private async pass(run: number): Promise<void> {
    this.checking('service');
    const service = await this.reachService();
    if (!this.alive(run)) return;

    this.checking('session');
    const { session, account } = await this.readAccount();
    if (!this.alive(run)) return;
    const plan = this.judgePlan(account);

    let node: ConnectFigures | null = null;
    if (this.deps.node) {
      const target = this.deps.node;
      this.checking('node');
      node = await measureConnects(() => this.deps.probe(target), CONNECT_TRIES, () => this.alive(run));
      if (!this.alive(run)) return;
      this.set(nodeLine(target.tag, node));
    } else {
      this.set({ id: 'node', verdict: 'skipped', detail: tr('暂无可用节点') });
    }

    this.checking('vpn');
    const vpn = await this.askVpn();
    if (!this.alive(run)) return;

    if (this.deps.onPhone) {
      this.set({
        id: 'phone',
        verdict: 'info',
        detail: tr('若 VPN 在后台停止，请查看始终开启的 VPN 与电池优化设置。'),
        action: 'guide',
      });
    }
    this.cause.set(decideCause(service, session, plan, node, vpn));
  }

  private async reachService(): Promise<Outcome> {
    const client = this.deps.http();
    this.clients.add(client);
    const ms = this.deps.timeouts?.serviceMs ?? SERVICE_TIMEOUT_MS;
    const start = this.clock();
    try {
      const now = (this.deps.now ?? (() => new Date()))().getTime();
      const response = await client.send(manifestRequest(buildConfig.versionName, now, { headMs: ms, bodyMs: ms }));
      const elapsed = Math.max(1, Math.round(this.clock() - start));
      if (response.status === 200) {
        this.set({ id: 'service', verdict: 'ok', detail: tr('已连通 · {0} ms', [elapsed]) });
        return { ok: true };
      }
      this.set({ id: 'service', verdict: 'failed', detail: statusText(response.status) });
      return { ok: false, transport: false };
    } catch (failure) {
      // An answer too long for a manifest still came from the service.
      if (failure instanceof OversizeFailure) {
        this.set({ id: 'service', verdict: 'failed', detail: tr('服务暂时异常，请稍后重试') });
        return { ok: false, transport: false };
      }
      // A time-out or a transport failure: no answer came.
      this.set({ id: 'service', verdict: 'failed', detail: tr('网络连接失败，请检查网络后重试') });
      return { ok: false, transport: true };
    } finally {
      this.clients.delete(client);
      client.close();
    }
  }

  private async readAccount(): Promise<{ session: Outcome & { expired?: boolean }; account: Account | null }> {
    const { token } = this.deps;
    if (token === null) {
      this.set({ id: 'session', verdict: 'skipped', detail: tr('未登录，已跳过') });
      return { session: { ok: true }, account: null };
    }
    try {
      const account = await this.deps.api.account(token);
      this.email = account.email;
      this.subscription = account.subscribeUrl.href;
      this.set({ id: 'session', verdict: 'ok', detail: tr('登录有效 · {0}', [maskEmail(account.email)]) });
      return { session: { ok: true }, account };
    } catch (failure) {
      const known = failure instanceof ApiFailure || failure instanceof FormatFailure;
      const detail = known ? failure.message : tr('网络连接失败，请检查网络后重试');
      this.set({ id: 'session', verdict: 'failed', detail });
      const expired = failure instanceof ApiFailure && failure.sessionExpired;
      return { session: { ok: false, transport: !known, expired }, account: null };
    }
  }

  private judgePlan(account: Account | null): boolean {
    if (account === null) {
      const detail = this.deps.token === null ? tr('未登录，已跳过') : tr('未能读取账户，已跳过');
      this.set({ id: 'plan', verdict: 'skipped', detail });
      return true;
    }
    const now = (this.deps.now ?? (() => new Date()))();
    const ended = account.expiresAt !== null && account.expiresAt.getTime() <= now.getTime();
    const usedUp = account.usedBytes >= account.transferEnable;
    if (ended || usedUp) {
      const detail = ended ? tr('套餐已到期') : tr('流量已用完');
      this.set({ id: 'plan', verdict: 'failed', detail, action: 'shop' });
      return false;
    }
    const parts = [tr('套餐有效')];
    if (account.expiresAt !== null) {
      const days = daysLeft(account.expiresAt, now);
      parts.push(days <= 0 ? tr('今天到期') : days === 1 ? tr('剩余 1 天') : tr('剩余 {0} 天', [days]));
    }
    parts.push(tr('剩余流量 {0}', [traffic(account.transferEnable - account.usedBytes)]));
    this.set({ id: 'plan', verdict: 'ok', detail: parts.join(' · ') });
    return true;
  }

  private async askVpn(): Promise<boolean> {
    const { onPhone } = this.deps;
    try {
      const status = await withDeadline(this.deps.vpn.status(), this.deps.timeouts?.vpnMs ?? VPN_TIMEOUT_MS);
      const parts = [onPhone ? tr('VPN 组件已应答') : tr('模拟 VPN 服务已应答'), stateText(status)];
      if (status.error !== null) parts.push(localizedError(status.error));
      this.set({ id: 'vpn', verdict: 'ok', detail: parts.join(' · ') });
      return true;
    } catch (failure) {
      const detail = !onPhone
        ? tr('模拟 VPN 服务没有应答')
        : vpnComponentMissing(failure)
          ? tr('未找到 VPN 组件，暂时无法连接。请重新安装 VynVPN。')
          : tr('VPN 组件没有响应，请重新打开应用');
      this.set({ id: 'vpn', verdict: 'failed', detail });
      return false;
    }
  }

  /** The lines and the closing sentence as text, with no token, no subscription address and the e-mail masked. */
  reportText(): string {
    const { onPhone } = this.deps;
    const lines = [`VynVPN · ${tr('连接诊断')} · ${buildConfig.versionName}`];
    for (const line of this.lines()) {
      lines.push(`${MARKS[line.verdict]} ${tr('{0}：{1}', [lineTitle(line.id, onPhone), line.detail || '—'])}`);
    }
    const cause = this.cause();
    if (cause !== null) lines.push(causeText(cause, onPhone));
    return this.scrub(lines.join('\n'));
  }

  /** Whatever a line carried of the service's own words: the secrets never leave in the report. */
  private scrub(text: string): string {
    let out = text;
    if (this.deps.token) out = out.split(this.deps.token).join('***');
    const bare = this.deps.token?.replace(/^Bearer /, '');
    if (bare) out = out.split(bare).join('***');
    if (this.subscription) out = out.split(this.subscription).join('***');
    if (this.email) out = out.split(this.email).join(maskEmail(this.email));
    return out;
  }

  async copyReport(): Promise<void> {
    try {
      await this.deps.screen.copy(this.reportText());
      if (this.deps.screen.mounted) this.copied.set(tr('报告已复制'));
    } catch {
      if (this.deps.screen.mounted) this.copied.set(tr('复制失败，请稍后重试'));
    }
  }

  /** Leaving the screen: what runs stops (the requests in flight fail at once) and no line changes any more. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    for (const client of this.clients) client.close();
    this.clients.clear();
    this.deps.api.close();
  }
}

function statusText(status: number): string {
  if (status === 429) return tr('请求较频繁，请稍后重试');
  if (status >= 300 && status <= 399) return tr('服务地址发生变化，请联系客服');
  if (status >= 500) return tr('服务暂时异常，请稍后重试');
  return tr('请求未成功，请稍后重试');
}

function stateText(status: VpnStatus): string {
  switch (status.state) {
    case 'connected':
      return status.name === '' ? tr('已连接') : `${tr('已连接')} · ${status.name}`;
    case 'connecting':
      return tr('正在连接…');
    case 'disconnecting':
      return tr('正在断开…');
    default:
      return tr('未连接');
  }
}

function nodeLine(tag: string, figures: ConnectFigures): CheckLine {
  const median = trustedMedian(figures);
  if (median !== undefined) {
    return { id: 'node', verdict: 'ok', detail: tr('{0} · {1}/3 次应答 · 中位 {2} ms', [tag, figures.answered, median]) };
  }
  if (figures.answered > 0) {
    return { id: 'node', verdict: 'failed', detail: tr('{0} · 仅 {1}/3 次应答', [tag, figures.answered]) };
  }
  return { id: 'node', verdict: 'failed', detail: tr('{0} · 3 次连接均无应答', [tag]) };
}

/**
 * The first line that failed names the cause. A service that cannot be reached counts against the phone's
 * network when the node did not answer either (nothing out there answered); otherwise against the service.
 */
export function decideCause(
  service: Outcome,
  session: Outcome & { expired?: boolean },
  planActive: boolean,
  node: ConnectFigures | null,
  vpnAnswered: boolean,
): CheckCause {
  const nodeAnswered = node !== null && node.answered > 0;
  if (!service.ok) {
    const sessionUnreached = !session.ok && session.transport;
    return service.transport && !nodeAnswered && (node !== null || sessionUnreached) ? 'network' : 'service';
  }
  if (!session.ok) return session.expired ? 'session' : 'service';
  if (!planActive) return 'plan';
  if (node !== null && trustedMedian(node) === undefined) return 'node';
  if (!vpnAnswered) return 'vpn';
  return 'none';
}
