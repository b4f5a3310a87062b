import { computed, signal } from '@angular/core';
import type { Lifecycle } from '../platform/lifecycle/port';
import type { CommerceApi } from './commerce-api';
import { commerceError } from './commerce-rules';
import type { OrderDetail } from './order-detail';
import type { PaymentMethod } from './payment-method';
import type { RecordId } from './record-id';

/** What the order screen needs from its view. */
export interface OrderScreen {
  readonly mounted: boolean;
  /** Asks "取消此订单？"; resolves true only for "取消订单". */
  confirmCancel(): Promise<boolean>;
  /** Shows the payment screen for the checkout address and resolves when it has been closed. */
  openPayment(url: string): Promise<void>;
}

export interface OrderPageDeps {
  readonly api: CommerceApi;
  readonly token: string;
  readonly tradeNo: string;
  readonly screen: OrderScreen;
  readonly lifecycle: Lifecycle;
  readonly pollMs?: number;
}

const POLL_MS = 5000;

export class OrderPageState {
  readonly detail = signal<OrderDetail | null>(null);
  readonly methods = signal<PaymentMethod[]>([]);
  readonly selectedMethod = signal<RecordId | null>(null);
  readonly error = signal<string | null>(null);
  readonly busy = signal(false);
  readonly checking = signal(false);

  /** The amount before fees, 0 when absent. */
  readonly total = computed(() => this.detail()?.total ?? 0);
  readonly free = computed(() => this.detail()?.free ?? false);
  readonly chosenMethod = computed(() => {
    const selected = this.selectedMethod();
    return selected === null ? undefined : this.methods().find((method) => method.id === selected);
  });
  /** No method chosen, no fee. */
  readonly fee = computed(() => this.chosenMethod()?.handlingFee(this.total()) ?? 0);
  readonly amountDue = computed(() => this.total() + this.fee());

  private readonly api: CommerceApi;
  private readonly token: string;
  readonly tradeNo: string;
  private readonly screen: OrderScreen;
  private readonly lifecycle: Lifecycle;
  private readonly pollMs: number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => void) | null = null;

  constructor(deps: OrderPageDeps) {
    this.api = deps.api;
    this.token = deps.token;
    this.tradeNo = deps.tradeNo;
    this.screen = deps.screen;
    this.lifecycle = deps.lifecycle;
    this.pollMs = deps.pollMs ?? POLL_MS;
  }

  /** The screen opened: watch the app's lifecycle, load, and poll. */
  start(): void {
    this.unlisten = this.lifecycle.listen((state) => {
      if (state === 'resumed') void this.check();
    });
    void this.load();
    this.timer = setInterval(() => void this.check(), this.pollMs);
  }

  /** The screen closed: release the timer and the lifecycle registration. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unlisten?.();
    this.unlisten = null;
  }

  async load(): Promise<void> {
    try {
      const detail = await this.api.order(this.token, this.tradeNo);
      const methods = detail.state === 'unpaid' ? await this.api.paymentMethods(this.token) : [];
      if (!this.screen.mounted) return;
      this.detail.set(detail);
      this.methods.set(methods);
      const selected = this.selectedMethod();
      if (selected === null || !methods.some((method) => method.id === selected)) {
        const first = methods.find((method) => method.id !== null);
        this.selectedMethod.set(first?.id ?? null);
      }
      this.error.set(null);
    } catch (failure) {
      if (this.screen.mounted) this.error.set(commerceError(failure));
    }
  }

  async check(): Promise<void> {
    if (this.checking() || !this.screen.mounted) return;
    const shown = this.detail()?.state;
    if (shown !== 'unpaid' && shown !== 'activating') return;
    if (this.lifecycle.paused) return;
    this.checking.set(true);
    try {
      const state = await this.api.orderStatus(this.token, this.tradeNo);
      if (this.screen.mounted && state !== this.detail()?.state) await this.load();
    } catch {
      // A failed poll is silent; the next tick tries again.
    } finally {
      this.checking.set(false);
    }
  }

  async pay(): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      const { paymentPage } = await this.api.checkout(this.token, this.tradeNo, this.selectedMethod() ?? 0n);
      if (!this.screen.mounted) return;
      if (paymentPage !== null) await this.screen.openPayment(paymentPage.href);
      if (this.screen.mounted) await this.load();
    } catch (failure) {
      if (this.screen.mounted) this.error.set(commerceError(failure));
    } finally {
      if (this.screen.mounted) this.busy.set(false);
    }
  }

  async cancel(): Promise<void> {
    if (this.busy()) return;
    const confirmed = await this.screen.confirmCancel();
    if (!confirmed || !this.screen.mounted || this.busy()) return;
    this.busy.set(true);
    try {
      await this.api.cancelOrder(this.token, this.tradeNo);
      await this.load();
    } catch (failure) {
      if (this.screen.mounted) this.error.set(commerceError(failure));
    } finally {
      if (this.screen.mounted) this.busy.set(false);
    }
  }
}
