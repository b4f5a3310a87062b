/*
 * Draws the home screen from a home state made of three parts: the session with account and nodes,
 * the connection with its reports, and the frame with the busy flag and the notice text. Computed
 * signals turn these into texts, colours and disabled states, and taps go back to the session or
 * the connection. A timer tells the session each minute that the clock has moved, so days left and
 * reminders can change without a reload. Once an account is shown and nothing is busy, the code of
 * the screens reached from here is loaded ahead, a single time.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, Injector, input, signal, viewChild } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatRipple } from '@angular/material/core';
import { MatProgressBar } from '@angular/material/progress-bar';
import { ARGUMENT_PLACE, textAround, type TextAround } from '../../../l10n/text-around';
import { planName, tr } from '../../../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import './dashboard-texts';
import type { VpnState } from '../../../platform/vpn-channels/status';
import { traffic } from '../../../service/traffic';
import type { VynHomeState } from '../home-state';
import { Navigator } from '../../../ui/navigator';
import { calendarDate } from './calendar-date';
import { ShopScreen } from '../shop-screen';
import { TransferRates } from '../../../connection/transfer-rates';
import { PlanReminders } from './plan-reminders';
import { ReconnectNotice } from './reconnect-notice';
import { ConnectionMeterView } from '../../../connection/connection-meter-view';
import { latencyBand } from '../../../nodes/latency-band';
import { usedFraction } from './used-fraction';
import { Reveal } from '../../../ui/reveal';
import { largeText } from '../../../ui/large-text';
import { VynIcon } from '../../../ui/vyn-icon';
import { VynTooltip } from '../../../ui/vyn-tooltip';
import { whenIdle } from '../../../ui/when-idle';

// A map, not an object literal: a reported state such as "constructor" must not find an inherited member.
const TITLES: ReadonlyMap<VpnState, string> = new Map<VpnState, string>([
  ['connected', '已连接'],
  ['connecting', '正在连接…'],
  ['disconnecting', '正在断开…'],
]);

/** How often the plan's days left and reminders look at the clock. */
const CLOCK_MS = 60_000;

/** What the home screen shows while a session token is held. */
@Component({
  selector: 'vyn-dashboard',
  host: { '[class.compact]': 'compact' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ConnectionMeterView,
    MatButton,
    MatIconButton,
    MatProgressBar,
    MatRipple,
    PlanReminders,
    ReconnectNotice,
    Reveal,
    TransferRates,
    VynIcon,
    VynTooltip,
  ],
  template: `
    <vyn-reconnect-notice [connection]="connection()" [busy]="busy()" />
    <p class="account-line vyn-muted" data-testid="account-line">{{ session().account()?.email ?? t('我的账户') }}</p>

    <div class="power-wrap">
      <button type="button" class="power" matRipple [class.on]="connected()" [class.working]="working()"
              data-testid="connect-button" [disabled]="busy() || reported().state() === 'disconnecting'"
              [attr.aria-label]="connected() ? t('断开连接') : t('连接VPN')" (click)="tapConnect()">
        <!-- Drawn only: the button's name and the polite status title tell a screen reader the state. -->
        @if (working()) {
          <span class="working-dots" aria-hidden="true" data-testid="connect-progress"><span></span><span></span><span></span></span>
        } @else {
          <vyn-icon name="power" [size]="compact ? 48 : 64" [fixed]="true" class="power-icon" />
        }
      </button>
      @if (working()) {
        <span class="working-arc" aria-hidden="true"></span>
      }
    </div>

    <h1 class="status-title" data-testid="status-title" aria-live="polite">{{ title() }}</h1>
    <p class="status-line vyn-muted" data-testid="status-line">
      {{ connected() ? reported().nodeName() : t('选择节点，轻触即可连接') }}
    </p>

    @if (connected()) {
      <vyn-connection-meter [meter]="reported().meter" [history]="reported().rateHistory" />
      <vyn-transfer-rates [history]="reported().rateHistory" />
    }

    @if (session().reminders().length > 0) {
      <vyn-plan-reminders [reminders]="session().reminders()" [disabled]="busy()" (shop)="openShop()" />
    }

    <section class="card" data-testid="account-card" [attr.aria-busy]="session().shownAccount() === null && busy()">
      <div class="card-head">
        <span class="plan">{{ plan() }}</span>
        <button mat-icon-button type="button" [disabled]="busy()" (click)="refresh()" data-testid="refresh"
                [vynTooltip]="t('更新订阅')" [attr.aria-label]="t('更新订阅')" [attr.aria-busy]="refreshing() || null">
          <vyn-icon name="refresh" [class.turning]="refreshing()" />
        </button>
      </div>
      <p class="traffic" data-testid="traffic">{{ trafficText() }}</p>
      <mat-progress-bar mode="determinate" [value]="usedPercent()" [attr.aria-label]="trafficText()" data-testid="traffic-bar"
                        [attr.data-tone]="trafficTone()" />
      <p class="expiry vyn-muted" data-testid="expiry">{{ expiryLine().before }}<span class="date">{{ expiry() }}</span>{{ expiryLine().after }}</p>
      @if (daysLeftText(); as text) {
        <p class="days-left vyn-muted" data-testid="days-left">{{ text }}</p>
      }
      @if (session().shownAccount(); as account) {
        @if (!account.active) {
          <p class="inactive" id="vyn-inactive-note" data-testid="inactive-note" vynReveal>
            {{ t('套餐尚未开通、已到期或流量已用完，请前往用户中心查看。') }}
          </p>
        }
      }
    </section>

    <button type="button" class="node-row" matRipple data-testid="node-row" [disabled]="nodeRowDisabled()"
            (click)="session().chooseNode()">
      <vyn-icon name="public" class="node-globe" />
      <span class="node-text">
        <span class="node-title">{{ session().selectedNode?.tag ?? t('暂无可用节点') }}</span>
        <span class="node-subtitle vyn-muted">{{ t('选择节点') }}</span>
      </span>
      @if (session().selectedLatency(); as ms) {
        <span class="node-latency" data-testid="node-latency" [attr.data-band]="band(ms)">{{ ms }} ms</span>
      }
      <vyn-icon name="expand_more" />
    </button>

    @if (reported().active) {
      <p class="switch-note vyn-muted">{{ t('切换节点前请先断开连接。') }}</p>
    }

    <button mat-stroked-button type="button" class="wide" [class.way-out]="inactive()" [disabled]="busy()"
            [attr.aria-describedby]="inactive() ? 'vyn-inactive-note' : null" data-testid="shop-button" (click)="openShop()">
      {{ t('购买 / 续费套餐') }}
    </button>
    <button mat-stroked-button type="button" class="wide" [disabled]="busy()" data-testid="invite-button" (click)="openInvite()">
      <span class="label"><vyn-icon name="redeem" [size]="20" />{{ t('邀请好友 / 复制链接') }}</span>
    </button>
    <button mat-button type="button" class="wide" [disabled]="busy()" (click)="session().signOut()">
      {{ t('退出登录') }}
    </button>
  `,
  styles: `
    :host { display: flex; flex-direction: column; align-items: stretch; }
    .account-line { text-align: center; margin: 0.5rem 0 1rem; overflow-wrap: anywhere; }
    .power-wrap { display: flex; justify-content: center; margin: 0.5rem 0 1.25rem; position: relative; }
    .power { width: 168px; height: 168px; border-radius: 50%; border: 10px solid var(--vyn-power-ring); background: var(--vyn-card);
      color: var(--vyn-blue); display: flex; align-items: center; justify-content: center; cursor: pointer;
      box-shadow: 0 10px 28px var(--vyn-power-shadow); padding: 0; overflow: hidden; position: relative;
      transition: background-color 250ms ease, border-color 250ms ease, color 250ms ease, box-shadow 250ms ease; }
    .power.on { background: var(--vyn-power-on-fill); border-color: var(--vyn-green); color: var(--vyn-green); }
    /* While a state change is under way an arc runs round the ring; without motion it stands as a half ring. */
    .working-arc { position: absolute; top: 0; left: calc(50% - 84px); width: 168px; height: 168px; box-sizing: border-box;
      border-radius: 50%; border: 10px solid transparent; pointer-events: none;
      border-top-color: var(--vyn-blue); border-right-color: var(--vyn-blue); animation: vyn-turn 1.1s linear infinite; }
    .working-dots { display: flex; gap: 10px; }
    .working-dots span { width: 12px; height: 12px; border-radius: 50%; background: currentColor;
      animation: vyn-pulse 1.1s ease-in-out infinite; }
    .working-dots span:nth-child(2) { animation-delay: 0.18s; }
    .working-dots span:nth-child(3) { animation-delay: 0.36s; }
    @keyframes vyn-turn { to { transform: rotate(360deg); } }
    @keyframes vyn-pulse { 0%, 100% { opacity: 0.25; } 50% { opacity: 1; } }
    /* The refresh started from its own button turns its icon while it runs. */
    .turning { animation: vyn-turn 1s linear infinite; }
    @media (prefers-reduced-motion: reduce) {
      .turning { animation: vyn-pulse 1.6s ease-in-out infinite; }
      .working-arc, .working-dots span { animation: none; }
      .working-dots span { opacity: 1; }
      .working-dots span:nth-child(2) { opacity: 0.6; }
      .working-dots span:nth-child(3) { opacity: 0.3; }
    }
    .power:disabled { cursor: default; }
    .power:focus-visible { outline: 3px solid var(--vyn-blue); outline-offset: 4px; }
    /* A word wider than a small screen at a large text size breaks rather than widening the page. */
    .status-title { text-align: center; font-size: 1.5rem; font-weight: 700; margin: 0 0 0.25rem; overflow-wrap: break-word; }
    .status-line { text-align: center; margin: 0 0 0.75rem; overflow-wrap: anywhere; }
    .card { background: var(--vyn-card); border-radius: 18px; padding: 0.75rem 16px 1rem; margin: 0.5rem 0 0.75rem; }
    .card-head { display: flex; align-items: center; justify-content: space-between; gap: 0.5rem; }
    /* The service's plan name may hold no place to break; it wraps inside the card all the same. */
    .plan { font-weight: 700; font-size: 1.0625rem; min-width: 0; overflow-wrap: anywhere; }
    .traffic { margin: 0.125rem 0 0.625rem; }
    .expiry { margin: 0.625rem 0 0; white-space: pre-wrap; }
    .date { white-space: nowrap; }
    .days-left { margin: 0.125rem 0 0; }
    .node-latency { flex: none; font-size: 0.875rem; font-variant-numeric: tabular-nums; white-space: nowrap; }
    .node-latency[data-band="fast"] { color: var(--vyn-latency-fast); }
    .node-latency[data-band="medium"] { color: var(--vyn-latency-medium); }
    .node-latency[data-band="slow"] { color: var(--vyn-latency-slow); }
    .inactive { color: var(--mat-sys-error); margin: 0.625rem 0 0; }
    /* With the plan inactive the shop is the way out: its outline takes the note's colour and weight. */
    .wide.way-out { --mat-button-outlined-outline-color: var(--mat-sys-error); --mat-button-outlined-outline-width: 2px;
      --mat-button-outlined-label-text-weight: 700; }
    .node-row { display: flex; align-items: center; gap: 0.875rem; width: 100%; min-height: 4rem; padding: 0.625rem 16px;
      background: var(--vyn-card); border: 0; border-radius: 18px; font: inherit; color: inherit; text-align: start;
      cursor: pointer; position: relative; overflow: hidden; box-sizing: border-box; }
    .node-row:disabled { cursor: default; opacity: 0.6; }
    .node-row:focus-visible { outline: 2px solid var(--vyn-blue); }
    .node-globe { color: var(--vyn-blue); }
    .node-text { flex: 1; display: flex; flex-direction: column; min-width: 0; }
    .node-title { font-weight: 600; overflow-wrap: anywhere; }
    .node-subtitle { font-size: 0.8125rem; }
    .switch-note { font-size: 0.8125rem; margin: 0.5rem 0 0; text-align: center; }
    .wide { width: 100%; margin-top: 0.75rem; min-height: 3rem; }
    .label { display: inline-flex; align-items: center; gap: 0.5rem; }
    /* At a large text size the top of the dashboard is compact, so that the connect button and the status
       stay on the first screen under the notices. */
    :host(.compact) .account-line { margin: 0.125rem 0 0.25rem; }
    :host(.compact) .power-wrap { margin: 0.125rem 0 0.25rem; }
    :host(.compact) .power, :host(.compact) .working-arc { width: 120px; height: 120px; border-width: 8px; }
    :host(.compact) .working-arc { left: calc(50% - 60px); }
    :host(.compact) .status-title { font-size: 1.125rem; }
    /* The bar in the reminders' colours: nearly used (from 90 %), and used up or ended. */
    mat-progress-bar[data-tone="low"] { --mat-progress-bar-active-indicator-color: var(--mat-sys-tertiary); }
    mat-progress-bar[data-tone="spent"] { --mat-progress-bar-active-indicator-color: var(--vyn-notice-fg); }
  `,
})
export class Dashboard {
  /**
   * Required, so a read before binding throws. The constructor therefore touches it just inside
   * the timer and effect callbacks, which run later, and the computed fields are lazy.
   */
  readonly home = input.required<VynHomeState>();
  private readonly navigator = inject(Navigator);
  private readonly shopScreen = inject(ShopScreen);
  /**
   * An effect's callback has no injection context, so afterNextRender, called inside one, must be
   * handed this injector.
   */
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly t = tr;
  /**
   * The parts are looked up through the input each time, so if another home state is bound,
   * everything derived below follows it.
   */
  protected readonly session = computed(() => this.home().session);
  protected readonly connection = computed(() => this.home().connection);
  /**
   * Two steps from the input: the connection, then what it last reported. State, node name, meter
   * and rate history in the template come from here.
   */
  protected readonly reported = computed(() => this.connection().reported);
  /**
   * One flag for the whole screen: the connect, refresh, shop, invite and sign-out buttons, the
   * node row and the reminders are disabled by it.
   */
  protected readonly busy = computed(() => this.home().frame.busy());
  /**
   * Taken once when the component is created and read as a plain value, not called as a signal, in
   * the host class and for the icon size: 48 when compact, otherwise 64.
   */
  protected readonly compact = largeText();
  /** A refresh asked for by the account card's own button, until it has ended. */
  private readonly refreshAsked = signal(false);
  /**
   * Both conditions are needed. Busy alone would turn the icon during a connect as well, and the
   * asked flag alone would turn it when the reload never makes the screen busy.
   */
  protected readonly refreshing = computed(() => this.refreshAsked() && this.busy());
  /**
   * A plain field and not a signal: the effect that sets it must not depend on it.
   */
  private preloaded = false;

  /**
   * Sets up the two things that run beside the template: the minute timer and the one-time loading
   * of other screens' code. Both need the fields above, which are initialised before this body
   * runs.
   */
  constructor() {
    // A day may pass, or the plan end, while the dashboard is shown.
    const clock = setInterval(() => this.session().clockMoved(), CLOCK_MS);
    // Without this the interval would outlive the dashboard, keep it in memory and go on calling
    // its session.
    this.destroyRef.onDestroy(() => clearInterval(clock));
    // The screens the dashboard leads to load their code once it shows an account and nothing runs, after
    // that frame and while the page is idle: their first opening then fetches and evaluates none of it.
    effect(() => {
      // The order of the tests matters. Until an account is shown, the effect waits on the
      // session, and after that on busy too. Once the flag is set, a further run stops before
      // reading any signal, so the effect has no dependencies left and does not run again.
      if (this.preloaded || this.session().shownAccount() === null || this.busy()) return;
      // Set before the work is scheduled and not after it: if busy changes while the callbacks are
      // still waiting, the effect runs again and would otherwise schedule a second preload.
      this.preloaded = true;
      // Not before the frame after: nothing of it may delay the dashboard's own frames.
      afterNextRender(() => requestAnimationFrame(() => setTimeout(() => whenIdle(() => this.preload()))), {
        injector: this.injector,
      });
    });
  }

  /**
   * Starts the loads side by side and waits for none. The results are dropped on purpose: the
   * module system keeps a loaded module, so a later import of the same file, as in openInvite,
   * gets it without another fetch.
   */
  private preload(): void {
    void this.navigator.loadSheets();
    void import('../../../commerce/commerce-client');
    void import('../../../invite/invite-client');
    void import('../../../nodes/node-picker');
    void import('../../../commerce/shop-page');
    void import('../../../commerce/order-page');
    void import('../../../invite/invite-page');
  }

  /**
   * A signal query for the Reveal on the inactive-plan note. That note exists just while an
   * inactive account is shown, so the value is undefined the rest of the time and callers need the
   * optional call.
   */
  private readonly inactiveNote = viewChild(Reveal);
  /**
   * True for the one state 'connected'. In 'connecting' the button is still named for connecting,
   * and neither the meter nor the transfer rates are in the page.
   */
  protected readonly connected = computed(() => this.reported().state() === 'connected');
  /**
   * Compared with false and not negated: without an account the chain gives undefined, and a plan
   * that is not known yet must not count as inactive. It styles the shop button and ties it to the
   * note for screen readers.
   */
  protected readonly inactive = computed(() => this.session().account()?.active === false);
  /**
   * Shows the dots and the running arc. Busy counts too, so they also appear during work that
   * leaves the connection state alone. In 'connecting' with nothing busy the button stays enabled
   * under the dots; 'disconnecting' disables it.
   */
  protected readonly working = computed(() => {
    const state = this.reported().state();
    return this.busy() || state === 'connecting' || state === 'disconnecting';
  });
  /**
   * The map holds titles for three states. For any other, get gives undefined and the ready title
   * is translated instead.
   */
  protected readonly title = computed(() => tr(TITLES.get(this.reported().state()) ?? '准备连接'));
  /**
   * Reads shownAccount, as the traffic, the bar and the expiry do, so that the whole card speaks
   * of the same account.
   */
  protected readonly plan = computed(() => {
    const account = this.session().shownAccount();
    return account ? planName(account.planTitle) : tr('正在读取套餐');
  });
  /**
   * Without an account both amounts count as 0, so the line and the bar's label, which share this
   * text, are never empty.
   */
  protected readonly trafficText = computed(() => {
    const account = this.session().shownAccount();
    return `${traffic(account?.usedBytes ?? 0)} / ${traffic(account?.transferEnable ?? 0)}`;
  });
  /** The traffic bar's colour, as the reminders tell: used up or ended, nearly used, or neither. */
  protected readonly trafficTone = computed(() => {
    // The kinds are tested by severity, not by their place in the list: reminders of kinds
    // 'traffic' and 'ended' together give 'spent'.
    const kinds = this.session().reminders().map((reminder) => reminder.kind);
    if (kinds.includes('used-up') || kinds.includes('ended')) return 'spent';
    // Null removes the data-tone attribute, so neither colour rule matches and the bar keeps its
    // usual colour.
    return kinds.includes('traffic') ? 'low' : null;
  });
  /**
   * Material's determinate bar runs from 0 to 100, so a fraction of 0.9 becomes 90. With no
   * account the bar is empty.
   */
  protected readonly usedPercent = computed(() => {
    const account = this.session().shownAccount();
    return account ? usedFraction(account.usedBytes, account.transferEnable) * 100 : 0;
  });
  // Built here, not in the template: the template compiler folds the key's two spaces into one. The date
  // goes in between, in a box of its own that never breaks.
  protected expiryLine(): TextAround {
    // The placeholder is put in where the date belongs, and the translated line is then parted
    // around it. The template writes the text before, the date in its own span, and the text
    // after, so the date may stand anywhere in a translation.
    return textAround(tr('到期日期  {0}', [ARGUMENT_PLACE]));
  }

  /**
   * The date in local time, such as 2026-01-05, or a dash when there is no account or the account
   * has no expiry.
   */
  protected readonly expiry = computed(() => {
    const expiresAt = this.session().shownAccount()?.expiresAt;
    return expiresAt ? calendarDate(expiresAt) : '—';
  });
  /**
   * The line under the expiry. Null comes first and takes the line away; it has to be told apart
   * from 0, which means the plan ends today. A count of -1 says it has ended, 1 has a text of its
   * own, and 5 fills the general one.
   */
  protected readonly daysLeftText = computed(() => {
    const days = this.session().daysLeft();
    if (days === null) return null;
    if (days < 0) return tr('已到期');
    if (days === 0) return tr('今天到期');
    // One day has its own key because the English row differs: '1 day left' against '{0} days
    // left'.
    return days === 1 ? tr('剩余 1 天') : tr('剩余 {0} 天', [days]);
  });
  /**
   * The function itself, not a result: the template calls it with the selected node's latency, and
   * the returned name picks the colour through data-band.
   */
  protected readonly band = latencyBand;
  /**
   * Closed while a connection is active, since the node can be switched just after disconnecting,
   * and also while work runs or when there is no node to choose.
   */
  protected readonly nodeRowDisabled = computed(
    () => this.reported().active || this.busy() || this.session().nodes().length === 0,
  );

  /**
   * Marks the reload as asked for by the card's button, so that its icon turns for this one and
   * not for a reload started elsewhere.
   */
  protected async refresh(): Promise<void> {
    this.refreshAsked.set(true);
    try {
      // The flag is already set at this point, so the icon can start turning as soon as the reload
      // makes the screen busy.
      await this.session().reload();
    } finally {
      // Runs after a failed reload as well. A flag left standing would turn the icon at the next
      // unrelated work. The failure itself still goes on to the caller.
      this.refreshAsked.set(false);
    }
  }

  /** A tap on an inactive plan changes nothing; the note that says why is read out and brought into view. */
  protected async tapConnect(): Promise<void> {
    // Taken before the await, so the checks after it ask the same frame whose connection was
    // toggled, even if the input has changed.
    const { connection, frame } = this.home();
    await connection.toggle();
    // All three are asked after the toggle, since the screen, the account and the notice may have
    // changed during it. With an error text showing, the note is not announced on top of it. The
    // note is drawn from shownAccount and inactive from account, so it may be absent, and then
    // nothing is revealed.
    if (frame.mounted && this.inactive() && frame.errorText() === null) this.inactiveNote()?.reveal({ announce: true });
  }

  protected async openShop(): Promise<void> {
    const { session, frame } = this.home();
    // Passes a function and not the present value, so that whether the screen is still mounted can
    // be asked later, when the shop is done.
    await this.shopScreen.open(session, () => frame.mounted);
  }

  protected async openInvite(): Promise<void> {
    const { session } = this.home();
    // Without a token nothing is loaded or opened. The constant keeps the checked value across the
    // await below.
    const token = session.token();
    if (token === null) return;
    // Started without an await, so the page's code loads alongside the client's and not after it.
    // The loader given to the navigator hands back this same promise.
    const page = import('../../../invite/invite-page');
    const { InviteClient } = await import('../../../invite/invite-client');
    // Reached once the client's code is there, because the page is given a ready client built on
    // the session's api, together with the token.
    await this.navigator.push(() => page.then((m) => m.InvitePage), {
      api: new InviteClient(session.api),
      token,
    });
  }
}
