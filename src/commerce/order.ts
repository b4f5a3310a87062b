import { planName, tr } from '../l10n/translate';
import { isJsonObject, numberOf, type JsonObject } from '../service/json';
import { money, textOf } from './commerce-rules';
import { orderStateLabel, orderStateOf, type OrderState } from './order-state';

/** The text form of the name of the plan an order record names ("plan" → "name"); null when it names none. */
export function orderPlanName(record: JsonObject): string | null {
  const plan = record.get('plan');
  const name = isJsonObject(plan) ? plan.get('name') : undefined;
  return name === undefined || name === null ? null : textOf(name);
}

/**
 * The display name of an order's plan, or the translation of `fallback` when it names none. Shared by the
 * order list and the order screen, which differ only in the fallback.
 */
export function orderPlanTitle(name: string | null, fallback: string): string {
  return name === null ? tr(fallback) : planName(name);
}

/** One entry of the service's order list. */
export class Order {
  private constructor(
    /** The record as received. */
    readonly record: JsonObject,
    /** The plan's name as text; null when the order names none. */
    private readonly planText: string | null,
    /** The order number as text; it opens the order. */
    readonly tradeNo: string,
    /** null for a status code the app does not know. */
    readonly state: OrderState | null,
    /** In fen; null when absent or not a number. */
    readonly total: number | null,
  ) {}

  /** Never fails: a member of another JSON type than the service sends counts as absent. */
  static parse(record: JsonObject): Order {
    return new Order(
      record,
      orderPlanName(record),
      textOf(record.get('trade_no')),
      orderStateOf(record.get('status')),
      numberOf(record.get('total_amount')) ?? null,
    );
  }

  /** The plan's name (or "订阅订单") and the amount. */
  get title(): string {
    return `${orderPlanTitle(this.planText, '订阅订单')} · ${money(this.total)}`;
  }

  get stateLabel(): string {
    return orderStateLabel(this.state);
  }
}
