/*
 * Renders one order from the signals of an OrderPageState and passes the user's taps on to it. The
 * state is built in ngOnInit, once the inputs are set, and gets two callbacks that need the user
 * interface: asking whether to cancel, and opening the payment screen. The template then reads the
 * order, the error and the busy flag back through the state getter. After a payment or
 * cancellation attempt the component brings a standing error into view.
 */
import { ChangeDetectionStrategy, Component, inject, input, type OnInit, viewChild } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatTooltip } from '@angular/material/tooltip';
import { firstValueFrom } from 'rxjs';
import { Navigator } from '../ui/navigator';
import { ScreenBar } from '../ui/screen-bar';
import { ScreenPresence } from '../ui/screen-presence';
import { RadioGroupKeys } from '../ui/radio-group-keys';
import { RadioOption } from '../ui/radio-option';
import { Reveal } from '../ui/reveal';
import { VynIcon } from '../ui/vyn-icon';
import { ARGUMENT_PLACE, textAround, type TextAround } from '../l10n/text-around';
import { localizedError, tr } from '../l10n/translate';
import { PLATFORM_TOKEN } from '../app-tokens';
import { CancelOrderDialog } from './cancel-order-dialog';
import type { CommerceApi } from './commerce-api';
import { money } from './commerce-rules';
import { OrderPageState } from './order-page-state';
import type { PaymentMethod } from './payment-method';

/** One order: state, plan, amounts; for an unpaid order the payment methods, payment and cancellation. */
@Component({
  selector: 'vyn-order-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenBar, MatButton, MatIconButton, MatProgressSpinner, MatTooltip, RadioGroupKeys, RadioOption, Reveal, VynIcon],
  template: `
    <vyn-screen-bar [title]="t('订单详情')">
      <button mat-icon-button type="button" [disabled]="state.busy()" (click)="load()"
              [matTooltip]="t('刷新订单')" [attr.aria-label]="t('刷新订单')">
        <vyn-icon name="refresh" />
      </button>
    </vyn-screen-bar>
    <main class="vyn-screen-column column">
      @if (state.error(); as error) {
        <p class="error" role="alert" [vynReveal]="error">{{ localized(error) }}</p>
      }
      @if (state.detail(); as detail) {
        <h2 class="state" data-testid="order-state">
          @if (detail.state === 'completed') {
            <vyn-icon name="check_circle" class="done" data-testid="order-done" [size]="28" />
          }
          {{ detail.stateLabel }}
        </h2>
        <p class="plan">{{ detail.planLine }}</p>
        <p class="number">{{ numberLine().before }}<span class="vyn-whole-number" [style.--vyn-chars]="state.tradeNo.length">{{ state.tradeNo }}</span>{{ numberLine().after }}</p>
        <!-- The amount with the credits already taken off it beneath, the amounts at one edge. -->
        <div class="sums" data-testid="order-sums">
          <p class="amount">@let amount = around('订单金额 {0}');<span class="label">{{ amount.before }}</span><span class="value" data-testid="sum">{{ detail.totalText }}</span>{{ amount.after }}</p>
          @if (detail.balanceCredit > 0) {
            <p class="credit">@let balance = around('已抵扣余额 {0}');<span class="label">{{ balance.before }}</span><span class="value" data-testid="sum">{{ money(detail.balanceCredit) }}</span>{{ balance.after }}</p>
          }
          @if (detail.surplusCredit > 0) {
            <p class="credit">@let surplus = around('原套餐折抵 {0}');<span class="label">{{ surplus.before }}</span><span class="value" data-testid="sum">{{ money(detail.surplusCredit) }}</span>{{ surplus.after }}</p>
          }
        </div>
        @switch (detail.state) {
          @case ('unpaid') {
            <section class="payment">
              @if (!state.free()) {
                <h3 class="heading">{{ t('支付方式') }}</h3>
                <div vynRadioGroup class="methods" [attr.aria-label]="t('支付方式')"
                     (vynRadioMove)="selectAt($event)">
                  @for (method of state.methods(); track $index) {
                    <button vynRadioOption class="method" data-testid="payment-method" [disabled]="state.busy()"
                            [checked]="isSelected(method)" [tabStop]="tabStop(method, $index)"
                            (click)="select(method)">{{ method.label }}</button>
                  } @empty {
                    <p class="vyn-muted">{{ t('暂无可用支付方式，请稍后重试') }}</p>
                  }
                </div>
                <p class="fee" data-testid="fee-line">{{ t('手续费 {0} · 合计 {1}', [money(state.fee()), money(state.amountDue())]) }}</p>
              }
              <button mat-flat-button type="button" class="wide" data-testid="pay-button"
                      [disabled]="state.busy() || (!state.free() && state.selectedMethod() === null)" (click)="pay()">
                {{ state.busy() ? t('处理中…') : state.free() ? t('确认开通') : t('立即支付') }}
              </button>
              <button mat-button type="button" class="wide" [disabled]="state.busy()" (click)="cancel()">
                {{ t('取消订单') }}
              </button>
            </section>
          }
          @case ('activating') {
            <p class="note">{{ t('付款已确认，正在开通套餐，请稍候。') }}</p>
          }
          @case ('completed') {
            <p class="note">{{ t('套餐已开通，返回首页即可使用。') }}</p>
          }
        }
      } @else if (state.error() === null) {
        <div class="progress">
          <mat-progress-spinner mode="indeterminate" diameter="40" [attr.aria-label]="t('订单详情')" />
        </div>
      } @else {
        <button mat-button type="button" class="retry" (click)="load()">{{ t('重试') }}</button>
      }
    </main>
  `,
  styles: `
    :host { display: block; }
    .column { display: flex; flex-direction: column; gap: 0.5rem; }
    p { margin: 0; }
    .error { color: var(--mat-sys-error, #B3261E); white-space: pre-line; }
    .progress { display: flex; justify-content: center; padding: 3rem 0; }
    .retry { align-self: flex-start; }
    .state { font-size: 1.75rem; font-weight: 800; margin: 0.5rem 0 0; }
    .plan { font-weight: 600; overflow-wrap: anywhere; }
    .number { user-select: text; -webkit-user-select: text; color: var(--vyn-bluegrey); container-type: inline-size; }
    .done { color: var(--vyn-latency-fast); margin-inline-end: 0.5rem; vertical-align: -0.125em; }
    .sums { display: flex; flex-direction: column; gap: 0.25rem; margin-top: 0.25rem; font-variant-numeric: tabular-nums; }
    .sums p { display: flex; justify-content: space-between; align-items: baseline; gap: 0.75rem; }
    .label { overflow-wrap: anywhere; min-width: 0; }
    .value { text-align: end; white-space: nowrap; }
    .amount { font-size: 1.25rem; font-weight: 700; }
    /* The credits sit under the amount as what was taken off it: indented behind a rule, in muted type. */
    .credit > .label { padding-inline-start: 0.75rem; border-inline-start: 2px solid var(--mat-sys-outline-variant);
      color: var(--vyn-bluegrey); }
    .credit > .value { color: var(--vyn-bluegrey); }
    .payment { display: flex; flex-direction: column; gap: 0.5rem; margin-top: 0.75rem; }
    .heading { font-size: 1.0625rem; font-weight: 700; margin: 0; }
    .methods { display: flex; flex-direction: column; background: var(--vyn-card);
      border-radius: 20px; padding: 0.25rem 0.5rem; }
    .method { min-height: 3.25rem; }
    .fee { font-variant-numeric: tabular-nums; margin: 0.25rem 0; }
    .wide { width: 100%; }
    .note { margin-top: 0.75rem; line-height: 1.5; }
  `,
})
export class OrderPage implements OnInit {
  /**
   * Angular throws when a required input is read before it is set, so field initializers and the
   * constructor must not read these three; ngOnInit may.
   */
  readonly api = input.required<CommerceApi>();
  readonly token = input.required<string>();
  readonly tradeNo = input.required<string>();

  private readonly presence = new ScreenPresence<OrderPageState>();
  private readonly platform = inject(PLATFORM_TOKEN);
  private readonly navigator = inject(Navigator);
  /**
   * Field initializers run from top to bottom, so navigator has to stay declared above this line.
   * inject also needs the injection context that initializers have and ngOnInit lacks.
   */
  private readonly dialog = this.navigator.useDialogs(inject(MatDialog));
  /**
   * Finds the Reveal on the error paragraph, which is rendered only while there is an error;
   * otherwise this is undefined.
   */
  private readonly errorReveal = viewChild(Reveal);

  protected readonly t = tr;
  protected readonly localized = localizedError;
  protected readonly money = money;

  /**
   * A getter, because no state exists until ngOnInit has run. Angular calls that before it first
   * renders the template, so the bindings find one.
   */
  protected get state(): OrderPageState {
    return this.presence.state;
  }

  /**
   * The state gets the inputs as plain values, read once. Binding another order number to the same
   * component later would not reach it.
   */
  ngOnInit(): void {
    const state = this.presence.start(new OrderPageState({
      api: this.api(),
      token: this.token(),
      tradeNo: this.tradeNo(),
      lifecycle: this.platform.lifecycle,
      screen: this.presence.screen({
        // Escape or a click outside closes the dialog without a result; the undefined that arrives
        // then becomes false, the same as declining. Only an explicit true confirms the
        // cancellation.
        confirmCancel: async () => {
          const ref = this.dialog.open<CancelOrderDialog, undefined, boolean>(CancelOrderDialog, { autoFocus: 'first-tabbable' });
          return (await firstValueFrom(ref.afterClosed())) === true;
        },
        // The payment screen's module is imported only when it is needed, and receives the same
        // api, token and order number as this screen.
        openPayment: async (url) => {
          await this.navigator.push(() => import('./payment-page').then((m) => m.PaymentPage), {
            url,
            api: this.api(),
            token: this.token(),
            tradeNo: this.tradeNo(),
          });
        },
      }),
    }));
    state.start();
  }

  /**
   * Translates with a marker in place of the value and splits the text there, so the template can
   * give the value its own element wherever a language puts it. In the Chinese 订单金额 {0} the value
   * comes last, so the label is all in the part before it.
   */
  protected around(key: string): TextAround {
    return textAround(tr(key, [ARGUMENT_PLACE]));
  }

  protected numberLine(): TextAround {
    return textAround(tr('订单号：{0}', [ARGUMENT_PLACE]));
  }

  /**
   * Without the null test, a method with a null id would equal the null that selectedMethod holds
   * while nothing is chosen, and would show as checked.
   */
  protected isSelected(method: PaymentMethod): boolean {
    return method.id !== null && method.id === this.state.selectedMethod();
  }

  /** The group is one Tab stop: the chosen method, or the first when none is chosen. */
  protected tabStop(method: PaymentMethod, index: number): boolean {
    // With three methods and none chosen, index 0 is the stop; with the third chosen, some() turns
    // index 0 off. If the chosen id is not in the current list, the first method takes over again,
    // so the group stays reachable by keyboard.
    return this.isSelected(method) || (index === 0 && !this.state.methods().some((m) => this.isSelected(m)));
  }

  /**
   * Takes the position from the group's move event. One outside the current list gives undefined
   * and is ignored.
   */
  protected selectAt(index: number): void {
    const method = this.state.methods()[index];
    if (method !== undefined) this.select(method);
  }

  /**
   * A null id could not name the method in a payment, so it cannot be chosen. Busy is tested here
   * as well as on the buttons, because a move within the group does not arrive through a button's
   * click.
   */
  protected select(method: PaymentMethod): void {
    if (method.id !== null && !this.state.busy()) this.state.selectedMethod.set(method.id);
  }

  protected load(): void {
    void this.state.load();
  }

  /**
   * The error is looked at only once the attempt has ended; before that it could still be an
   * earlier one.
   */
  protected async pay(): Promise<void> {
    await this.state.pay();
    this.revealError();
  }

  protected async cancel(): Promise<void> {
    await this.state.cancel();
    this.revealError();
  }

  /** The same message set again changes nothing on screen; bring it back into view all the same. */
  private revealError(): void {
    // An error set just now may have no paragraph yet, since the query updates when the template
    // renders; the optional call then does nothing. A paragraph already on screen is revealed and
    // announced again.
    if (this.state.error() !== null) this.errorReveal()?.reveal({ announce: true });
  }
}
