/*
 * Draws the shop screen from the signals of a ShopPageState and passes the user's actions on to
 * it, so loading, ordering and error handling stay out of the component. ngOnInit builds that
 * state, gives it callbacks for the purchase dialog and the order page, and starts the first load.
 * The template shows a spinner while there are neither plans nor an error, and the cards
 * otherwise. The component itself remembers just which purchase button was tapped, so that the
 * right one can show progress.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit, signal, viewChild } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatTooltip } from '@angular/material/tooltip';
import { firstValueFrom } from 'rxjs';
import { Navigator } from '../ui/navigator';
import { ScreenBar } from '../ui/screen-bar';
import { ScreenPresence } from '../ui/screen-presence';
import { Reveal } from '../ui/reveal';
import { VynIcon } from '../ui/vyn-icon';
import { localizedError, tr } from '../l10n/translate';
import { PLATFORM_TOKEN } from '../app-tokens';
import type { CommerceApi } from './commerce-api';
import type { PriceKey } from './commerce-rules';
import type { Order } from './order';
import type { Plan } from './plan';
import { PurchaseDialog } from './purchase-dialog';
import { notForSaleReason, ShopPageState, type PurchaseRequest } from './shop-page-state';

/** Plans to buy or renew, the traffic reset, the free-trial link and the user's orders. */
@Component({
  selector: 'vyn-shop-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenBar, MatButton, MatIconButton, MatProgressSpinner, MatTooltip, Reveal, VynIcon],
  template: `
    <vyn-screen-bar [title]="t('套餐与订单')">
      <button mat-icon-button type="button" (click)="load()" [matTooltip]="t('刷新')" [attr.aria-label]="t('刷新')">
        <vyn-icon name="refresh" />
      </button>
    </vyn-screen-bar>
    @if (state.plans() === null && state.error() === null) {
      <main class="progress">
        <mat-progress-spinner mode="indeterminate" diameter="40" [attr.aria-label]="t('套餐与订单')" />
      </main>
    } @else {
      <main class="vyn-screen-column column">
        @if (state.error(); as error) {
          <p class="error" role="alert" [vynReveal]="error">{{ localized(error) }}</p>
        }
        @if (state.plans() === null) {
          <button mat-button type="button" class="retry" (click)="load()">{{ t('重试') }}</button>
        }

        <section class="card">
          <h2 class="card-title">{{ t('新人免费试用') }}</h2>
          <p class="text vyn-muted">{{ t('24小时 / 2 GB，每账号一次。请在官网登录后领取，资格以页面提示为准。') }}</p>
          <button mat-stroked-button type="button" (click)="openTrial()">{{ t('前往官网领取') }}</button>
        </section>

        @if (resetPlan(); as plan) {
          <section class="card" data-testid="reset-card">
            <h2 class="card-title">{{ t('重置当前套餐流量') }}</h2>
            <p class="text vyn-muted">{{ t('付款后清零已用流量，恢复当前套餐额度；不叠加流量，不延长有效期。') }}</p>
            <button mat-stroked-button type="button" [disabled]="state.busy()" (click)="buy(plan, true, 'reset')"
                    [attr.aria-busy]="creating('reset') || null">
              @if (creating('reset')) {
                <mat-progress-spinner class="in-button" mode="indeterminate" diameter="18" aria-hidden="true" data-testid="creating-order" />
              }
              {{ t('流量重置 · {0}', [plan.priceText('reset_price')]) }}
            </button>
          </section>
        }

        @for (plan of state.plans() ?? []; track $index) {
          <section class="card plan" data-testid="plan-card">
            <h2 class="card-title">{{ plan.title }}</h2>
            <p class="price">{{ plan.priceLabel }}</p>
            <p class="text vyn-muted">{{ plan.allowanceLine }}</p>
            <button mat-flat-button type="button" [disabled]="state.busy() || !plan.forSale" (click)="buy(plan, false, $index)"
                    [attr.aria-describedby]="plan.forSale ? null : 'vyn-not-for-sale-' + $index"
                    [attr.aria-busy]="creating($index) || null">
              @if (creating($index)) {
                <mat-progress-spinner class="in-button" mode="indeterminate" diameter="18" aria-hidden="true" data-testid="creating-order" />
              }
              {{ t('选择套餐') }}
            </button>
            @if (!plan.forSale) {
              <p class="text vyn-muted" data-testid="not-for-sale" [id]="'vyn-not-for-sale-' + $index">{{ notForSale() }}</p>
            }
          </section>
        }

        <h2 class="heading">{{ t('我的订单') }}</h2>
        @if (state.orders()?.length === 0) {
          <p class="vyn-muted">{{ t('暂无订单') }}</p>
        }
        @for (order of state.orders() ?? []; track $index) {
          <button type="button" class="card order" data-testid="order-card" (click)="open(order)">
            <span class="order-title">{{ order.title }}</span>
            <span class="order-status">{{ order.stateLabel }}</span>
            <vyn-icon name="chevron_right" class="vyn-muted chevron" />
            <span class="order-number vyn-muted"><span class="vyn-whole-number" [style.--vyn-chars]="order.tradeNo.length">{{ order.tradeNo }}</span></span>
          </button>
        }
      </main>
    }
  `,
  styles: `
    :host { display: block; }
    .progress { display: flex; justify-content: center; align-items: center; min-height: calc(100dvh - 3.5rem); }
    .column { display: flex; flex-direction: column; gap: 0.75rem; }
    .error { color: var(--mat-sys-error, #B3261E); margin: 0; white-space: pre-line; }
    .retry { align-self: flex-start; }
    .card { background: var(--vyn-card); border-radius: 20px; padding: 1.125rem 18px;
      display: flex; flex-direction: column; gap: 0.5rem; box-shadow: 0 1px 3px rgba(20, 40, 90, 0.08); }
    .card-title { font-size: 1.0625rem; font-weight: 700; margin: 0; overflow-wrap: anywhere; }
    .text { margin: 0; font-size: 0.875rem; line-height: 1.5; }
    .price { margin: 0; font-size: 1.5rem; font-weight: 800; color: var(--vyn-blue); }
    .heading { font-size: 1.125rem; font-weight: 700; margin: 0.75rem 0 0; }
    /* The order number takes the card's whole width, under the chevron, so that it seldom has to shrink. */
    .order { display: grid; grid-template-columns: minmax(0, 1fr) auto; align-items: center; gap: 0.25rem 0;
      border: 0; font: inherit; color: inherit; text-align: start; cursor: pointer; width: 100%; }
    .order:focus-visible { outline: 2px solid var(--vyn-blue); }
    .order-title { font-weight: 600; overflow-wrap: anywhere; grid-column: 1; }
    .order-status { grid-column: 1; }
    .chevron { grid-column: 2; grid-row: 1 / span 2; }
    .order-number { font-size: 0.8125rem; grid-column: 1 / -1; container-type: inline-size; }
    /* The order being created: an indicator in the button that was tapped, in the brand colour. */
    .in-button { display: inline-block; vertical-align: middle; margin-inline-end: 0.5rem;
      --mat-progress-spinner-active-indicator-color: var(--vyn-blue); }
  `,
})
export class ShopPage implements OnInit {
  /**
   * Required inputs throw when read before Angular has set them, so they are read from ngOnInit on
   * and not in field initializers.
   */
  readonly api = input.required<CommerceApi>();
  readonly token = input.required<string>();

  private readonly presence = new ScreenPresence<ShopPageState>();
  private readonly platform = inject(PLATFORM_TOKEN);
  private readonly navigator = inject(Navigator);
  /**
   * Field initializers run from top to bottom, so navigator has to stay above this line.
   */
  private readonly dialog = this.navigator.useDialogs(inject(MatDialog));
  /**
   * Matches the vynReveal on the error paragraph, the one place the template uses it. It is
   * undefined while no error is shown, hence the optional call in buy.
   */
  private readonly errorReveal = viewChild(Reveal);

  /**
   * A template reaches only members of its class, so the imported translation functions are
   * exposed as fields.
   */
  protected readonly t = tr;
  protected readonly localized = localizedError;

  /**
   * A getter, because the state does not exist until ngOnInit has called presence.start; a field
   * would be evaluated too early.
   */
  protected get state(): ShopPageState {
    return this.presence.state;
  }

  ngOnInit(): void {
    // ShopScreen also needs a mounted flag, which presence.screen supplies around the two
    // callbacks given here. ShopPageState checks that flag after its awaits, before it touches its
    // signals again.
    const state = this.presence.start(new ShopPageState({
      api: this.api(),
      token: this.token(),
      links: this.platform.links,
      screen: this.presence.screen({
        choosePeriod: (request) => this.choosePeriod(request),
        // The promise must last until the order page has been closed: ShopPageState.open reloads
        // plans and orders as soon as it resolves, and an earlier end would fetch them before the
        // user had paid or cancelled. The dynamic import keeps the order page's code from loading
        // until an order is opened.
        openOrder: async (tradeNo) => {
          await this.navigator.push(() => import('./order-page').then((m) => m.OrderPage), {
            api: this.api(),
            token: this.token(),
            tradeNo,
          });
        },
      }),
    }));
    // Not awaited: load turns failed requests into the error signal itself, so there is no result
    // to wait for here.
    void state.load();
  }

  /**
   * Resolves with the price key the dialog was closed with. Closing it without a result, as a tap
   * on the backdrop does, gives undefined, and ShopPageState.buy then stops before it marks itself
   * busy or creates an order.
   */
  private async choosePeriod(request: PurchaseRequest): Promise<PriceKey | undefined> {
    const ref = this.dialog.open<PurchaseDialog, PurchaseRequest, PriceKey | undefined>(PurchaseDialog, {
      data: request,
      autoFocus: 'first-tabbable',
      maxHeight: '85dvh',
    });
    // afterClosed emits once and completes, so the first value is also the only one.
    return firstValueFrom(ref.afterClosed());
  }

  /**
   * Null hides the reset card, which is also the case until the subscription has loaded.
   */
  protected resetPlan(): Plan | null {
    return this.state.resetPlan();
  }

  /**
   * Kept as a function, not as its text, so the message is translated when the template renders
   * and not once at creation.
   */
  protected readonly notForSale = notForSaleReason;

  /**
   * Serves both the refresh button and the retry button. An error on screen stays there until a
   * load succeeds, because the state clears it only then.
   */
  protected load(): void {
    void this.state.load();
  }

  /** The button whose purchase runs: the reset card's, or a plan card's by its place. */
  private readonly tapped = signal<number | 'reset' | null>(null);
  /**
   * Both conditions are needed: tapped is set before the dialog opens, busy only once a period has
   * been chosen. A tap on the third plan card sets tapped to 2; creating(2) stays false while the
   * dialog is open and turns true when the order is being created, while creating(0) and
   * creating('reset') stay false.
   */
  protected creating(button: number | 'reset'): boolean {
    return this.state.busy() && this.tapped() === button;
  }

  /**
   * The button argument serves the progress display alone; what is bought depends on plan and
   * reset.
   */
  protected async buy(plan: Plan, reset: boolean, button: number | 'reset'): Promise<void> {
    this.tapped.set(button);
    try {
      // Lasts through the dialog, the creation of the order, the order page and the reload after
      // it, so the tapped mark holds for that whole time.
      await this.state.buy(plan, { reset });
    } finally {
      // In a finally block because a rejection from the dialog step passes through the state's
      // buy, and the mark must not outlive the purchase.
      this.tapped.set(null);
    }
    // The same message set again changes nothing on screen; bring it back into view all the same.
    if (this.state.error() !== null) this.errorReveal()?.reveal({ announce: true });
  }

  /**
   * Only the number is handed on. The state reloads after the order page closes, so a status
   * changed there shows up in the list.
   */
  protected open(order: Order): void {
    void this.state.open(order.tradeNo);
  }

  /**
   * A link that fails to open comes back as a message in the error signal, so nothing is awaited
   * here.
   */
  protected openTrial(): void {
    void this.state.openTrial();
  }
}
