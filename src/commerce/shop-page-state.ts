import { signal } from '@angular/core';
import { language } from '../l10n/language-controller';
import { tr } from '../l10n/translate';
import type { LinkOpener } from '../platform/link-opener/port';
import { serviceHostText, serviceUrl } from '../build-config';
import type { CommerceApi } from './commerce-api';
import { commerceError, type PriceKey } from './commerce-rules';
import type { Order } from './order';
import type { Plan } from './plan';
import { Subscription } from './subscription';

export interface PurchaseRequest {
  readonly plan: Plan;
  /** The offered price keys, in order; the first one starts selected. */
  readonly keys: readonly [PriceKey, ...PriceKey[]];
  readonly reset: boolean;
}

/** What the shop needs from its screen. */
export interface ShopScreen {
  /** False once the screen has been closed. */
  readonly mounted: boolean;
  /** Shows the purchase dialog; resolves with the chosen key, or undefined when dismissed. */
  choosePeriod(request: PurchaseRequest): Promise<PriceKey | undefined>;
  /** Shows the order screen for the number and resolves when it has been closed. */
  openOrder(tradeNo: string): Promise<void>;
}

export interface ShopPageDeps {
  readonly api: CommerceApi;
  readonly token: string;
  readonly screen: ShopScreen;
  readonly links: LinkOpener;
  /** Current time in milliseconds. */
  readonly now?: () => number;
}

/** Why a plan cannot be bought in the app: it has no period to buy, or no integer id to order it by. */
export function notForSaleReason(): string {
  return tr('此套餐请前往 ' + serviceHostText() + ' 官网购买，或更新客户端后重试。');
}

export class ShopPageState {
  readonly plans = signal<Plan[] | null>(null);
  readonly orders = signal<Order[] | null>(null);
  readonly subscription = signal<Subscription | null>(null);
  readonly error = signal<string | null>(null);
  readonly busy = signal(false);

  private readonly api: CommerceApi;
  private readonly token: string;
  private readonly screen: ShopScreen;
  private readonly links: LinkOpener;
  private readonly now: () => number;

  constructor(deps: ShopPageDeps) {
    this.api = deps.api;
    this.token = deps.token;
    this.screen = deps.screen;
    this.links = deps.links;
    this.now = deps.now ?? Date.now;
  }

  async load(): Promise<void> {
    const [plans, orders, subscription] = await Promise.allSettled([
      this.api.plans(this.token),
      this.api.orders(this.token),
      this.api.subscription(this.token).catch(() => Subscription.none()),
    ]);
    if (!this.screen.mounted) return;
    if (plans.status === 'rejected') {
      this.error.set(commerceError(plans.reason));
    } else if (orders.status === 'rejected') {
      this.error.set(commerceError(orders.reason));
    } else {
      this.plans.set(plans.value);
      this.orders.set(orders.value);
      this.subscription.set(subscription.status === 'fulfilled' ? subscription.value : Subscription.none());
      this.error.set(null);
    }
  }

  /** The normalized current plan when the reset-traffic offer applies, else null. */
  resetPlan(): Plan | null {
    return this.subscription()?.resetPlan(this.now) ?? null;
  }

  async buy(plan: Plan, { reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.busy()) return;
    const [first, ...others] = reset ? (['reset_price'] as const) : plan.purchasePeriods;
    const planId = plan.id;
    if (first === undefined || planId === null) {
      this.error.set(notForSaleReason());
      return;
    }
    const chosen = await this.screen.choosePeriod({ plan, keys: [first, ...others], reset });
    if (chosen === undefined || !this.screen.mounted) return;
    this.busy.set(true);
    this.error.set(null);
    try {
      const tradeNo = await this.api.createOrder(this.token, planId, chosen);
      if (this.screen.mounted) await this.open(tradeNo);
    } catch (failure) {
      if (this.screen.mounted) {
        await this.load();
        if (this.screen.mounted) this.error.set(commerceError(failure));
      }
    } finally {
      if (this.screen.mounted) this.busy.set(false);
    }
  }

  async open(tradeNo: string): Promise<void> {
    await this.screen.openOrder(tradeNo);
    if (this.screen.mounted) await this.load();
  }

  async openTrial(): Promise<void> {
    const address = language.website(serviceUrl('/?panel=1#/plan'));
    let opened = false;
    try {
      opened = await this.links.open(address.href);
    } catch {
      opened = false;
    }
    if (!opened && this.screen.mounted) {
      this.error.set(tr('请在浏览器打开 ' + serviceHostText() + ' 领取免费试用。'));
    }
  }
}
