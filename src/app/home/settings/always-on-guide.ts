/*
 * Draws the guide as cards of text, followed by either a button or a line of directions, depending
 * on whether the state can open the settings. A tap goes to the state's `openSettings`, and the
 * state's signals bring the busy flag and the failure text back to the template. Before it writes
 * a late answer, the state asks the presence whether the page is still mounted.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { localizedError, tr } from '../../../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import './always-on-guide-texts';
import { PLATFORM_TOKEN } from '../../../app-tokens';
import { Reveal } from '../../../ui/reveal';
import { ScreenBar } from '../../../ui/screen-bar';
import { ScreenPresence } from '../../../ui/screen-presence';
import { VynIcon } from '../../../ui/vyn-icon';
import { AlwaysOnGuideState } from './always-on-guide-state';

/**
 * A short page, opened from the settings menu, on the phone's always-on VPN and block-without-VPN settings
 * and on why the VPN may stop in the background; on the phone it opens the system's VPN settings.
 */
@Component({
  selector: 'vyn-always-on-guide',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButton, Reveal, ScreenBar, VynIcon],
  template: `
    <vyn-screen-bar [title]="t('始终开启的 VPN')" />
    <main class="vyn-screen-column column">
      <section class="card">
        <h2 class="card-title">{{ t('始终开启的 VPN') }}</h2>
        <p>{{ t('开启后，手机开机时和 VPN 断开后，系统会自动重新连接 VynVPN。') }}</p>
        <p data-testid="always-on-node">{{ t('系统会连接你在本机上次连接的节点。如果尚未连接过或已退出登录，VynVPN 将无法自动连接，请打开应用手动连接一次。') }}</p>
      </section>
      <section class="card">
        <h2 class="card-title">{{ t('屏蔽未使用 VPN 的连接') }}</h2>
        <p>{{ t('开启后，VPN 未连接时手机不会通过其他途径联网，流量不会绕过 VPN 发出；VPN 断开期间将无法上网。') }}</p>
      </section>
      <section class="card">
        <h2 class="card-title">{{ t('为什么 VPN 会在后台停止') }}</h2>
        <p>{{ t('部分手机为了省电会限制后台应用，VPN 也会随之停止。请在系统设置的电池或应用管理中，将 VynVPN 设为「不受限制」，或关闭它的电池优化。') }}</p>
      </section>
      @if (state.canOpenSettings) {
        <p class="where vyn-muted">{{ t('在系统的 VPN 设置中，轻触 VynVPN 旁的齿轮图标，即可找到这两项设置。') }}</p>
        @if (state.error(); as error) {
          <p class="error" role="alert" data-testid="settings-error" [vynReveal]="error">{{ localized(error) }}</p>
        }
        <button mat-flat-button type="button" class="wide" data-testid="open-vpn-settings" [disabled]="state.opening()"
                (click)="state.openSettings()">
          <span class="label"><vyn-icon name="settings" [size]="20" />{{ t('打开系统 VPN 设置') }}</span>
        </button>
      } @else {
        <p class="where" data-testid="settings-where">{{ t('这两项设置在手机的系统设置中，通常位于「网络和互联网」→「VPN」：轻触 VynVPN 旁的齿轮图标即可找到。') }}</p>
      }
    </main>
  `,
  styles: `
    :host { display: block; }
    .column { display: flex; flex-direction: column; gap: 0.75rem; }
    .card { background: var(--vyn-card); border-radius: 20px; padding: 1rem 18px; }
    .card-title { font-size: 1.0625rem; font-weight: 700; margin: 0 0 0.375rem; }
    .card p { margin: 0; line-height: 1.5; }
    .card p + p { margin-top: 0.5rem; }
    .where { margin: 0.25rem 0 0; line-height: 1.5; }
    .error { color: var(--mat-sys-error); margin: 0; }
    .wide { width: 100%; min-height: 3rem; }
    .label { display: inline-flex; align-items: center; gap: 0.5rem; }
  `,
})
export class AlwaysOnGuide {
  /**
   * Has to stay above `state`: fields are initialised in order, and the next one calls `start` on
   * this one.
   */
  private readonly presence = new ScreenPresence<AlwaysOnGuideState>();
  /**
   * `inject` works here because field initialisers run in the injection context; in a click
   * handler it would throw. The arrow function reads `mounted` anew at each call, so an answer
   * that comes after the page has closed sees the present value and not the one from construction.
   */
  protected readonly state = this.presence.start(
    new AlwaysOnGuideState(inject(PLATFORM_TOKEN).links, () => this.presence.mounted),
  );
  /**
   * A template reaches only members of its class, so the imported function is made one.
   */
  protected readonly t = tr;
  /**
   * Used for the failure text alone, which the state has already put through `tr` when storing it;
   * the page's fixed texts go through `t`.
   */
  protected readonly localized = localizedError;
}
