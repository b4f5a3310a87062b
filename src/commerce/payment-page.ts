/*
 * Draws the checkout screen and ties its state object to Angular's lifecycle. ngOnInit() builds
 * the state from the inputs and the platform services, and the first render then starts it,
 * because the web view is attached to an element of the template. From there the template only
 * reads the state's signals, and the button in the bar asks for an extra status check. The order
 * matters: starting before the state or the element exists would fail.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  inject,
  input,
  type OnInit,
  viewChild,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatProgressBar } from '@angular/material/progress-bar';
import { ScreenBar } from '../ui/screen-bar';
import { VynIcon } from '../ui/vyn-icon';
import { ScreenPresence } from '../ui/screen-presence';
import { Reveal } from '../ui/reveal';
import { localizedError, tr } from '../l10n/translate';
import { PLATFORM_TOKEN } from '../app-tokens';
import type { CommerceApi } from './commerce-api';
import { PaymentPageState } from './payment-page-state';

/** The service's checkout page in an embedded web view; closes itself once the order is paid. */
@Component({
  selector: 'vyn-payment-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenBar, MatButton, MatProgressBar, Reveal, VynIcon],
  template: `
    <vyn-screen-bar [title]="t('支付收银台')">
      <button mat-button type="button" (click)="check()">{{ t('我已付款') }}</button>
    </vyn-screen-bar>
    <!-- Where the person is about to pay: the host of the page shown, as it moves. -->
    @if (state.pageHost(); as host) {
      <section class="page-host" data-testid="payment-host" [attr.aria-label]="t('页面地址')">
        <vyn-icon name="lock" [size]="14" />
        <span class="host-name" data-testid="payment-host-name">{{ host }}</span>
      </section>
    }
    @if (state.loading()) {
      <mat-progress-bar mode="indeterminate" class="bar" [attr.aria-label]="t('支付收银台')" />
    }
    <!-- Always present: a polite region is announced only when it was there before its text changed. -->
    <div role="status" class="live">
      @if (state.message(); as message) {
        <p class="message" data-testid="payment-message" [vynReveal]="message">{{ localized(message) }}</p>
      }
    </div>
    <div #web class="web" data-testid="checkout-web-view"></div>
  `,
  styles: `
    :host { display: flex; flex-direction: column; height: 100%; min-height: 100dvh; box-sizing: border-box;
      padding-bottom: var(--vyn-inset-bottom); }
    .bar { flex: none; }
    .page-host { flex: none; display: flex; align-items: center; gap: 0.375rem; margin: 0;
      padding: 0.25rem max(1rem, var(--vyn-inset-right)) 0.25rem max(1rem, var(--vyn-inset-left));
      font-size: 0.8125rem; line-height: 1.35; color: var(--vyn-bluegrey); }
    .host-name { min-width: 0; overflow-wrap: break-word; font-variant-numeric: tabular-nums; }
    .live { flex: none; }
    .message { margin: 0; padding: 0.5rem max(1rem, var(--vyn-inset-right)) 0.5rem max(1rem, var(--vyn-inset-left));
      font-size: 0.8125rem; line-height: 1.45; color: var(--vyn-bluegrey); }
    /* The native checkout view follows this box: clear of the navigation bar and of a cutout at either side. */
    .web { flex: 1; min-height: 0; background: #fff; margin: 0 var(--vyn-inset-right) 0 var(--vyn-inset-left); }
  `,
})
export class PaymentPage implements OnInit {
  /**
   * The four inputs are read once, in ngOnInit(); a later change to one of them does not reach the
   * running state.
   */
  readonly url = input.required<string>();
  readonly api = input.required<CommerceApi>();
  readonly token = input.required<string>();
  readonly tradeNo = input.required<string>();

  private readonly presence = new ScreenPresence<PaymentPageState>();
  private readonly platform = inject(PLATFORM_TOKEN);
  /**
   * A required view query throws when read before the view exists, so it is read only inside
   * createWebView below, which the state calls from start().
   */
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('web');

  protected readonly t = tr;
  protected readonly localized = localizedError;

  /**
   * afterNextRender() needs an injection context, which the constructor provides. Its callback
   * runs after ngOnInit(), so the state is there by then.
   */
  constructor() {
    // The web view needs its host element in the page.
    afterNextRender(() => {
      // The screen may already be gone when the first render completes; starting then would leave
      // a timer and a web view behind.
      if (this.presence.mounted) this.state.start();
    });
  }

  /**
   * Usable from ngOnInit() on, which Angular runs before it first evaluates the template's
   * bindings.
   */
  protected get state(): PaymentPageState {
    return this.presence.state;
  }

  /**
   * Required inputs have no value yet in the constructor, so the state is created here.
   */
  ngOnInit(): void {
    this.presence.start(new PaymentPageState({
      api: this.api(),
      token: this.token(),
      tradeNo: this.tradeNo(),
      url: this.url(),
      lifecycle: this.platform.lifecycle,
      links: this.platform.links,
      screen: this.presence.screen({
        close: () => this.presence.close(),
        // The handlers come from the state, so navigation decisions and load results go straight
        // back to it. The host element is looked up at the call, not when this function is
        // defined.
        createWebView: (handlers) => this.platform.webView.create(this.host().nativeElement, handlers, tr('支付收银台')),
      }),
    }));
  }

  protected check(): void {
    // The promise can be dropped because check() turns a failed request into a message. A tap
    // during a running check has no effect.
    void this.state.check();
  }
}
