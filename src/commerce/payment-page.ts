import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  inject,
  input,
  type OnDestroy,
  type OnInit,
  viewChild,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatProgressBar } from '@angular/material/progress-bar';
import { ScreenBar } from '../ui/screen-bar';
import { ScreenRef } from '../ui/screen-ref';
import { localizedError, tr } from '../l10n/translate';
import { PLATFORM_TOKEN } from '../ui/platform-token';
import type { CommerceApi } from './commerce-api';
import { PaymentPageState } from './payment-page-state';

/** The service's checkout page in an embedded web view; closes itself once the order is paid. */
@Component({
  selector: 'vyn-payment-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenBar, MatButton, MatProgressBar],
  template: `
    <vyn-screen-bar [title]="t('支付收银台')">
      <button mat-button type="button" (click)="check()">{{ t('我已付款') }}</button>
    </vyn-screen-bar>
    @if (state.loading()) {
      <mat-progress-bar mode="indeterminate" class="bar" [attr.aria-label]="t('支付收银台')" />
    }
    <!-- Always present: a polite region is announced only when it was there before its text changed. -->
    <div role="status" class="live">
      @if (state.message(); as message) {
        <p class="message" data-testid="payment-message">{{ localized(message) }}</p>
      }
    </div>
    <div #web class="web" data-testid="checkout-web-view"></div>
  `,
  styles: `
    :host { display: flex; flex-direction: column; height: 100%; min-height: 100dvh; }
    .bar { flex: none; }
    .live { flex: none; }
    .message { margin: 0; padding: 8px 16px; font-size: 13px; line-height: 1.45; color: var(--vyn-bluegrey); }
    .web { flex: 1; min-height: 0; background: #fff; }
  `,
})
export class PaymentPage implements OnInit, OnDestroy {
  readonly url = input.required<string>();
  readonly api = input.required<CommerceApi>();
  readonly token = input.required<string>();
  readonly tradeNo = input.required<string>();

  private readonly screen = inject(ScreenRef, { optional: true });
  private readonly platform = inject(PLATFORM_TOKEN);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('web');
  private destroyed = false;

  protected state!: PaymentPageState;
  protected readonly t = tr;
  protected readonly localized = localizedError;

  constructor() {
    // The web view needs its host element in the page.
    afterNextRender(() => {
      if (!this.destroyed) this.state.start();
    });
  }

  ngOnInit(): void {
    const page = this;
    this.state = new PaymentPageState({
      api: this.api(),
      token: this.token(),
      tradeNo: this.tradeNo(),
      url: this.url(),
      lifecycle: this.platform.lifecycle,
      links: this.platform.links,
      screen: {
        get mounted() {
          return !page.destroyed && (page.screen?.mounted ?? true);
        },
        close: () => this.screen?.close(),
        createWebView: (handlers) => this.platform.webView.create(this.host().nativeElement, handlers, tr('支付收银台')),
      },
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.state.dispose();
  }

  protected check(): void {
    void this.state.check();
  }
}
