/*
 * Renders the invite screen and leaves loading, copying and error texts to an InvitePageState.
 * ngOnInit builds that state from the two inputs, the platform clipboard and a snack-bar notice,
 * then starts the first load. From there the template follows the state's signals, while button
 * presses go back to the state through the small handlers at the end. Whatever reads `state`, the
 * computed link included, has to run after ngOnInit has started it.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, type OnInit } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTooltip } from '@angular/material/tooltip';
import { ScreenBar } from '../ui/screen-bar';
import { ScreenPresence } from '../ui/screen-presence';
import { addressParts } from '../ui/address-parts';
import { Reveal } from '../ui/reveal';
import { VynIcon } from '../ui/vyn-icon';
import { language } from '../l10n/language-controller';
import { localizedError, tr } from '../l10n/translate';
import { PLATFORM_TOKEN } from '../app-tokens';
import { InviteStat } from './invite-info';
import { InvitePageState, type InviteSource } from './invite-page-state';

/**
 * Milliseconds a notice stays up before the snack bar closes by itself.
 */
const NOTICE_MS = 2500;

/** The invite-friends screen: the personal link, the invitation message and the commission figures. */
@Component({
  selector: 'vyn-invite-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenBar, MatButton, MatIconButton, MatProgressSpinner, MatTooltip, Reveal, VynIcon],
  template: `
    <vyn-screen-bar [title]="t('邀请好友')">
      <button mat-icon-button type="button" [disabled]="state.loading()" (click)="load()"
              [matTooltip]="t('刷新')" [attr.aria-label]="t('刷新')">
        <vyn-icon name="refresh" />
      </button>
    </vyn-screen-bar>
    <main class="vyn-screen-column">
      <h1 class="headline">{{ t('把好用的连接分享给朋友') }}</h1>
      <p class="intro vyn-muted">
        {{ t('好友需通过你的专属链接完成注册，后续符合条件的订单按平台规则计算佣金。已有账号不会重新绑定邀请人。') }}
      </p>

      @if (state.loading()) {
        <div class="progress">
          <mat-progress-spinner mode="indeterminate" diameter="36" [attr.aria-label]="t('邀请好友')" />
        </div>
      }

      @if (state.error(); as error) {
        <div class="error-block">
          <p class="error" role="alert" [vynReveal]="error">{{ localized(error) }}</p>
          <button mat-button type="button" [disabled]="state.loading()" (click)="load()">{{ t('重试') }}</button>
        </div>
      }

      @if (state.info(); as info) {
        <section class="card">
          <h2 class="card-title">{{ t('我的专属邀请链接') }}</h2>
          <p class="link" data-testid="invite-link">@for (part of linkParts(); track $index) {<ng-container>{{ part }}</ng-container><wbr />}</p>
          <button mat-flat-button type="button" class="wide" (click)="copyLink()">
            <span class="label"><vyn-icon name="content_copy" [size]="20" />{{ t('复制邀请链接') }}</span>
          </button>
          <button mat-stroked-button type="button" class="wide" (click)="copyMessage()">
            <span class="label"><vyn-icon name="send" [size]="20" />{{ t('复制邀请文案') }}</span>
          </button>
          <p class="note vyn-muted">{{ t('专属链接可重复邀请不同的新用户；不含你的登录凭证。') }}</p>
        </section>

        <p class="rate">{{ t('当前佣金比例：{0}%', [info.rate]) }}</p>

        <dl class="rows">
          <div class="row"><dt>{{ t('已邀请注册') }}</dt><dd>{{ t('{0} 人', [info.registered]) }}</dd></div>
          <div class="row"><dt>{{ t('累计有效佣金') }}</dt><dd>{{ info.amount(stat.totalCommission) }}</dd></div>
          <div class="row"><dt>{{ t('确认中佣金') }}</dt><dd>{{ info.amount(stat.pendingCommission) }}</dd></div>
          <div class="row"><dt>{{ t('可用佣金') }}</dt><dd>{{ info.amount(stat.availableCommission) }}</dd></div>
        </dl>

        <p class="note vyn-muted">
          {{ t('佣金比例和金额以后台为准，不代表每次续费都会返佣；确认中金额尚未结算。提现及详细记录请在官网用户中心「邀请好友」查看。') }}
        </p>
      }
    </main>
  `,
  styles: `
    :host { display: block; }
    .headline { font-size: 1.625rem; font-weight: 700; margin: 0.75rem 0 0.5rem; line-height: 1.25; }
    .intro { margin: 0 0 1rem; line-height: 1.5; }
    .progress { display: flex; justify-content: center; padding: 1rem 0; }
    .error-block { margin-bottom: 0.75rem; }
    .error { color: var(--mat-sys-error, #B3261E); margin: 0 0 0.25rem; white-space: pre-line; }
    .card { background: var(--vyn-card); border-radius: 20px; padding: 1.125rem 18px;
      display: flex; flex-direction: column; gap: 0.75rem; box-shadow: 0 1px 3px rgba(20, 40, 90, 0.08); }
    .card-title { font-size: 1.0625rem; font-weight: 700; margin: 0; }
    .link { margin: 0; padding: 0.75rem 12px; border-radius: 12px; background: var(--vyn-background); font-size: 0.875rem;
      line-height: 1.45; user-select: text; -webkit-user-select: text; overflow-wrap: break-word; }
    .wide { width: 100%; }
    .label { display: inline-flex; align-items: center; gap: 0.5rem; }
    .note { font-size: 0.8125rem; line-height: 1.5; margin: 0; }
    .rate { font-weight: 700; font-size: 1rem; margin: 1.25rem 0 0.5rem; }
    .rows { margin: 0 0 1rem; background: var(--vyn-card); border-radius: 20px;
      padding: 0.25rem 18px; }
    /* On a narrow screen at a large text size the amount goes under its label, whole, at the end. */
    .row { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 0 0.75rem; min-height: 3rem; }
    .row + .row { border-top: 1px solid var(--mat-sys-outline-variant, #E1E4EC); }
    dt { color: var(--vyn-bluegrey); }
    dd { margin: 0 0 0 auto; font-weight: 600; font-variant-numeric: tabular-nums; white-space: nowrap; }
  `,
})
export class InvitePage implements OnInit {
  /**
   * Both inputs are read once, in ngOnInit. A value bound later does not reach the state, which
   * keeps the source and token it was built with.
   */
  readonly api = input.required<InviteSource>();
  readonly token = input.required<string>();

  /**
   * Takes the state in ngOnInit and gives it back through the `state` getter. Its `screen()`
   * supplies the InviteScreen whose `mounted` flag the state checks after each await, so that a
   * late answer does not touch a closed screen.
   */
  private readonly presence = new ScreenPresence<InvitePageState>();
  private readonly platform = inject(PLATFORM_TOKEN);
  private readonly snackBar = inject(MatSnackBar);

  /**
   * Template expressions resolve names against the component instance, so the imported names used
   * there have to be held as fields.
   */
  protected readonly stat = InviteStat;
  protected readonly t = tr;
  protected readonly localized = localizedError;
  /** The link's text; follows a change of language. */
  protected readonly link = computed(() => {
    // Read for its side effect alone: it makes the language revision a dependency of this
    // computed. Without it the link would be worked out again only when `info` changes, and a
    // language switch leaves the same record in place.
    language.revision();
    // Before the first good load there is no record. The template reads the link only inside its
    // block for a loaded record, so this fallback is not displayed.
    return this.state.info()?.link.href ?? '';
  });
  /** The link in the pieces between which it may wrap, so that no word of it is cut in two. */
  protected readonly linkParts = computed(() => addressParts(this.link()));

  /**
   * A getter rather than a field, because the state cannot exist until the required inputs are
   * bound.
   */
  protected get state(): InvitePageState {
    return this.presence.state;
  }

  /**
   * The state is built here and not in the constructor because Angular throws when a required
   * input is read before it is bound.
   */
  ngOnInit(): void {
    const state = this.presence.start(new InvitePageState({
      api: this.api(),
      token: this.token(),
      clipboard: this.platform.clipboard,
      screen: this.presence.screen({
        // The state calls this after a copy attempt, with the success or the failure text, and
        // only while the screen is mounted. The undefined argument leaves the snack bar without an
        // action button.
        notice: (text) => {
          this.snackBar.open(text, undefined, { duration: NOTICE_MS });
        },
      }),
    }));
    // The promise can be dropped because load() catches a failed request and puts its message in
    // the `error` signal, which the template shows with a retry button.
    void state.load();
  }

  /**
   * Serves both the refresh and the retry button. A press during a running load does nothing,
   * since the state returns at once while `loading` is true. After a failed reload the earlier
   * record stays, so the error block and the link card can be on screen together.
   */
  protected load(): void {
    void this.state.load();
  }

  /**
   * Copies the address whole from the record, not the pieces the template splits it into for
   * wrapping. Without a loaded record it does nothing, not even a notice.
   */
  protected copyLink(): void {
    const info = this.state.info();
    if (info) void this.state.copy(info.link.href);
  }

  /**
   * The message is put together at each press from the record loaded last, so nothing has to be
   * refreshed when a reload brings a new link. Success and failure show the same notices as for
   * the link alone.
   */
  protected copyMessage(): void {
    const info = this.state.info();
    if (info) void this.state.copy(this.state.message(info));
  }
}
