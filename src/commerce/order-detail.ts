import { numberOf, type JsonObject } from '../service/json';
import { money, periodLabel, textOf } from './commerce-rules';
import { orderPlanName, orderPlanTitle } from './order';
import { orderStateLabel, orderStateOf, type OrderState } from './order-state';

/** The service's record of one order, as the order screen shows it. */
export class OrderDetail {
  private constructor(
    /** The record as received. */
    readonly record: JsonObject,
    /** null for a status code the app does not know. */
    readonly state: OrderState | null,
    /** The amount to pay in fen, before any payment-method fee; null when absent or not a number. */
    readonly total: number | null,
    /** Account balance already set against the order, in fen (0 when absent). */
    readonly balanceCredit: number,
    /** Credit carried over from the previous plan, in fen (0 when absent). */
    readonly surplusCredit: number,
    /** The plan's name as text; null when the record names none. */
    private readonly planText: string | null,
    /** The text form of the bought period: its price key, "weekly", or whatever else was sent. */
    private readonly period: string,
  ) {}

  /** Never fails: a member of another JSON type than the service sends counts as absent. */
  static parse(record: JsonObject): OrderDetail {
    return new OrderDetail(
      record,
      orderStateOf(record.get('status')),
      numberOf(record.get('total_amount')) ?? null,
      numberOf(record.get('balance_amount')) ?? 0,
      numberOf(record.get('surplus_amount')) ?? 0,
      orderPlanName(record),
      textOf(record.get('period')),
    );
  }

  /** Nothing to pay. An order without an amount is not free. */
  get free(): boolean {
    return (this.total ?? 1) <= 0;
  }

  get stateLabel(): string {
    return orderStateLabel(this.state);
  }

  /** The plan's name (or "订阅套餐") and the bought period. */
  get planLine(): string {
    return `${orderPlanTitle(this.planText, '订阅套餐')} · ${periodLabel(this.period)}`;
  }

  get totalText(): string {
    return money(this.total);
  }
}
