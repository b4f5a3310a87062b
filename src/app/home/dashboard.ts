/*
 * Draws the home screen from one home state object and sends the user's taps back to it. The
 * values derived here are computed signals, so a change in the connection state, the busy flag or
 * the account reaches the template under OnPush change detection. While the home state is busy,
 * the connect button, the refresh button, the node row and the wide buttons are disabled.
 * Connecting, reloading, choosing a node and signing out are handed on to the home state, while
 * the shop and invite pages are opened here through the navigator with the session token read at
 * the tap.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatRipple } from '@angular/material/core';
import { MatProgressBar } from '@angular/material/progress-bar';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { planName, tr } from '../../l10n/translate';
import type { VpnState } from '../../platform/vpn-status';
import { traffic } from '../../service/traffic';
import type { VynHomeState } from './home-state';
import { Navigator } from '../../ui/navigator';
import { calendarDate } from './calendar-date';
import { TransferRates } from './transfer-rates';
import { usedFraction } from './used-fraction';
import { VynIcon } from '../../ui/vyn-icon';
import { VynTooltip } from '../../ui/vyn-tooltip';

// A map, not an object literal: a reported state such as "constructor" must not find an inherited member.
const TITLES: ReadonlyMap<VpnState, string> = new Map<VpnState, string>([
  ['connected', '已连接'],
  ['connecting', '正在连接…'],
  ['disconnecting', '正在断开…'],
]);

/** What the home screen shows while a session token is held. */
@Component({
  selector: 'vyn-dashboard',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButton, MatIconButton, MatProgressBar, MatProgressSpinner, MatRipple, TransferRates, VynIcon, VynTooltip],
  template: `
    <p class="account-line vyn-muted" data-testid="account-line">{{ home().account()?.email ?? t('我的账户') }}</p>

    <div class="power-wrap">
      <button type="button" class="power" matRipple [class.on]="connected()" data-testid="connect-button"
              [disabled]="home().busy() || home().state() === 'disconnecting'"
              [attr.aria-label]="connected() ? t('断开连接') : t('连接VPN')" (click)="home().toggle()">
        @if (working()) {
          <mat-progress-spinner mode="indeterminate" diameter="48" />
        } @else {
          <vyn-icon name="power" [size]="64" class="power-icon" />
        }
      </button>
    </div>

    <h1 class="status-title" data-testid="status-title" aria-live="polite">{{ title() }}</h1>
    <p class="status-line vyn-muted" data-testid="status-line">
      {{ connected() ? home().nodeName() : t('选择节点，轻触即可连接') }}
    </p>

    @if (connected()) {
      <vyn-transfer-rates [home]="home()" />
    }

    <section class="card" data-testid="account-card">
      <div class="card-head">
        <span class="plan">{{ plan() }}</span>
        <button mat-icon-button type="button" [disabled]="home().busy()" (click)="home().reload()"
                [vynTooltip]="t('更新订阅')" [attr.aria-label]="t('更新订阅')">
          <vyn-icon name="refresh" />
        </button>
      </div>
      <p class="traffic" data-testid="traffic">{{ trafficText() }}</p>
      <mat-progress-bar mode="determinate" [value]="usedPercent()" [attr.aria-label]="trafficText()" />
      <p class="expiry vyn-muted" data-testid="expiry">{{ expiryLine() }}</p>
      @if (home().account(); as account) {
        @if (!account.active) {
          <p class="inactive">{{ t('套餐尚未开通、已到期或流量已用完，请前往用户中心查看。') }}</p>
        }
      }
    </section>

    <button type="button" class="node-row" matRipple data-testid="node-row" [disabled]="nodeRowDisabled()"
            (click)="home().chooseNode()">
      <vyn-icon name="public" class="node-globe" />
      <span class="node-text">
        <span class="node-title">{{ home().selectedNode?.tag ?? t('暂无可用节点') }}</span>
        <span class="node-subtitle vyn-muted">{{ t('选择节点') }}</span>
      </span>
      <vyn-icon name="expand_more" />
    </button>

    @if (home().active) {
      <p class="switch-note vyn-muted">{{ t('切换节点前请先断开连接。') }}</p>
    }

    <button mat-stroked-button type="button" class="wide" [disabled]="home().busy()" (click)="openShop()">
      {{ t('购买 / 续费套餐') }}
    </button>
    <button mat-stroked-button type="button" class="wide" [disabled]="home().busy()" (click)="openInvite()">
      <span class="label"><vyn-icon name="redeem" [size]="20" />{{ t('邀请好友 / 复制链接') }}</span>
    </button>
    <button mat-button type="button" class="wide" [disabled]="home().busy()" (click)="home().signOut()">
      {{ t('退出登录') }}
    </button>
  `,
  styles: `
    :host { display: flex; flex-direction: column; align-items: stretch; }
    .account-line { text-align: center; margin: 8px 0 16px; overflow-wrap: anywhere; }
    .power-wrap { display: flex; justify-content: center; margin: 8px 0 20px; }
    .power { width: 168px; height: 168px; border-radius: 50%; border: 10px solid var(--vyn-power-ring); background: var(--vyn-card);
      color: var(--vyn-blue); display: flex; align-items: center; justify-content: center; cursor: pointer;
      box-shadow: 0 10px 28px var(--vyn-power-shadow); padding: 0; overflow: hidden; position: relative;
      transition: background-color 250ms ease, border-color 250ms ease, color 250ms ease, box-shadow 250ms ease; }
    .power.on { background: var(--vyn-power-on-fill); border-color: var(--vyn-green); color: var(--vyn-green); }
    .power:disabled { cursor: default; }
    .power:focus-visible { outline: 3px solid var(--vyn-blue); outline-offset: 4px; }
    .status-title { text-align: center; font-size: 24px; font-weight: 700; margin: 0 0 4px; }
    .status-line { text-align: center; margin: 0 0 12px; overflow-wrap: anywhere; }
    .card { background: var(--vyn-card); border-radius: 18px; padding: 12px 16px 16px; margin: 8px 0 12px; }
    .card-head { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
    .plan { font-weight: 700; font-size: 17px; }
    .traffic { margin: 2px 0 10px; }
    .expiry { margin: 10px 0 0; white-space: pre-wrap; }
    .inactive { color: var(--mat-sys-error); margin: 10px 0 0; }
    .node-row { display: flex; align-items: center; gap: 14px; width: 100%; min-height: 64px; padding: 10px 16px;
      background: var(--vyn-card); border: 0; border-radius: 18px; font: inherit; color: inherit; text-align: start;
      cursor: pointer; position: relative; overflow: hidden; box-sizing: border-box; }
    .node-row:disabled { cursor: default; opacity: 0.6; }
    .node-row:focus-visible { outline: 2px solid var(--vyn-blue); }
    .node-globe { color: var(--vyn-blue); }
    .node-text { flex: 1; display: flex; flex-direction: column; min-width: 0; }
    .node-title { font-weight: 600; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .node-subtitle { font-size: 13px; }
    .switch-note { font-size: 13px; margin: 8px 0 0; text-align: center; }
    .wide { width: 100%; margin-top: 12px; min-height: 48px; }
    .label { display: inline-flex; align-items: center; gap: 8px; }
  `,
})
export class Dashboard {
  /**
   * A required input throws when read before it is bound. The computed values below are lazy, so
   * they first read it when the template does, after binding.
   */
  readonly home = input.required<VynHomeState>();
  private readonly navigator = inject(Navigator);
  /**
   * A template reaches members of its class, not the module's imports, so the translate function
   * needs a field.
   */
  protected readonly t = tr;

  /**
   * Switches the ring's colour, the button's label, the status line and whether the transfer rates
   * exist. It is still false in 'connecting', so the label then stays the one for connecting.
   */
  protected readonly connected = computed(() => this.home().state() === 'connected');
  /**
   * Chooses the spinner over the power icon. This is wider than the button's disabled test: in
   * 'connecting' with nothing busy the spinner turns, yet the button still takes a tap.
   */
  protected readonly working = computed(() => {
    const state = this.home().state();
    return this.home().busy() || state === 'connecting' || state === 'disconnecting';
  });
  /**
   * For a state with no entry in the map, get gives undefined and the ready title stands in, so
   * the heading is filled whatever is reported.
   */
  protected readonly title = computed(() => tr(TITLES.get(this.home().state()) ?? '准备连接'));
  /**
   * Without an account the card's heading says that the plan is being read.
   */
  protected readonly plan = computed(() => {
    const account = this.home().account();
    return account ? planName(account.planTitle) : tr('正在读取套餐');
  });
  /**
   * With no account both amounts fall back to 0, so the line keeps its shape. The same text labels
   * the progress bar for screen readers.
   */
  protected readonly trafficText = computed(() => {
    const account = this.home().account();
    return `${traffic(account?.usedBytes ?? 0)} / ${traffic(account?.transferEnable ?? 0)}`;
  });
  /**
   * The determinate bar takes 0 to 100, so the fraction is scaled: 0.25 used gives 25. Without an
   * account the bar stands at 0 and usedFraction is not called.
   */
  protected readonly usedPercent = computed(() => {
    const account = this.home().account();
    return account ? usedFraction(account.usedBytes, account.transferEnable) * 100 : 0;
  });
  // Built here, not in the template: the template compiler folds the key's two spaces into one.
  protected expiryLine(): string {
    // The expiry text goes in for {0}. Reading the signal here still ties the line to the account,
    // although this is a plain method that runs again at each check of the template.
    return tr('到期日期  {0}', [this.expiry()]);
  }

  /**
   * A missing account and an account without an expiry both end in the dash, because the optional
   * chain gives undefined for the first.
   */
  protected readonly expiry = computed(() => {
    const expiresAt = this.home().account()?.expiresAt;
    return expiresAt ? calendarDate(expiresAt) : '—';
  });
  /**
   * One reason is enough to close the row: an active connection, work under way or an empty list.
   * With two nodes, nothing active and nothing busy, it is open.
   */
  protected readonly nodeRowDisabled = computed(
    () => this.home().active || this.home().busy() || this.home().nodes().length === 0,
  );

  /**
   * Reloads after the shop, since the account held here may be out of date once something was
   * bought there.
   */
  protected async openShop(): Promise<void> {
    const home = this.home();
    // Read once into a constant: the null check holds for it through the rest of the method, and
    // the page gets this value even if the signal changes meanwhile.
    const token = home.token();
    if (token === null) return;
    // The page is given as a loader function, so its code is imported when that function is called
    // and does not come with the dashboard.
    await this.navigator.push(() => import('../../commerce/shop-page').then((m) => m.ShopPage), {
      api: home.api,
      token,
    });
    // The screen may have gone during the await, so mounted is asked at this point and not before.
    // The constant home keeps the check and the reload on the same object.
    if (home.mounted) await home.reload();
  }

  /**
   * Takes the same way as the shop, with the same stop on a missing token, but reloads nothing
   * afterwards.
   */
  protected async openInvite(): Promise<void> {
    const home = this.home();
    const token = home.token();
    if (token === null) return;
    await this.navigator.push(() => import('../../invite/invite-page').then((m) => m.InvitePage), {
      api: home.api,
      token,
    });
  }
}
