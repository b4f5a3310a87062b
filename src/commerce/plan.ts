import { planName, tr } from '../l10n/translate';
import { numberOf, type JsonObject } from '../service/json';
import {
  availablePeriods,
  headlinePeriod,
  isWeeklyTrial,
  money,
  normalizePlan,
  priceLabel,
  PRICE_KEYS,
  purchasePeriods,
  textOf,
  type PriceKey,
} from './commerce-rules';
import { recordId, type RecordId } from './record-id';

/** A plan of the service, as the shop offers it. */
export class Plan {
  private constructor(
    /** The normalized record: the received keys in their order, prices given in yuan filled in as fen. */
    readonly record: JsonObject,
    /** Sent as "plan_id" to order it; null when the "id" is not an integer. */
    readonly id: RecordId | null,
    private readonly name: string,
    /** The allowance in gigabytes, in the text form of "transfer_enable". */
    private readonly gigabytes: string,
    /** Every priced key in table order, the traffic reset included. */
    readonly availablePeriods: readonly PriceKey[],
    /** The billing periods it can be bought for, in table order. */
    readonly purchasePeriods: readonly PriceKey[],
    readonly weeklyTrial: boolean,
    /** In fen, under each price key whose value is a number. */
    private readonly prices: ReadonlyMap<PriceKey, number>,
  ) {}

  /** Normalizes the record; never fails: a member of another JSON type than the service sends counts as absent. */
  static parse(record: JsonObject): Plan {
    const normalized = normalizePlan(record);
    const prices = new Map<PriceKey, number>();
    for (const key of PRICE_KEYS) {
      const price = numberOf(normalized.get(key));
      if (price !== undefined) prices.set(key, price);
    }
    return new Plan(
      normalized,
      recordId(normalized.get('id')),
      textOf(normalized.get('name')),
      textOf(normalized.get('transfer_enable')),
      availablePeriods(normalized),
      purchasePeriods(normalized),
      isWeeklyTrial(normalized),
      prices,
    );
  }

  /** Whether it can be bought in the app: it has a billing period, and an integer id to order it by. */
  get forSale(): boolean {
    return this.purchasePeriods.length > 0 && this.id !== null;
  }

  get title(): string {
    return planName(this.name);
  }

  /** The price under a price key in fen; undefined when it is not a number. */
  price(key: PriceKey): number | undefined {
    return this.prices.get(key);
  }

  priceText(key: PriceKey): string {
    return money(this.price(key));
  }

  /** The headline price: the monthly one when offered, else the first period's. */
  get priceLabel(): string {
    const key = headlinePeriod(this.purchasePeriods);
    return priceLabel(key, key === undefined ? undefined : this.price(key));
  }

  /** The allowance line of the plan's card. */
  get allowanceLine(): string {
    if (this.weeklyTrial) return tr('{0} GB / 7天 · 新人限购一次', [this.gigabytes]);
    if (this.purchasePeriods.includes('month_price')) return tr('{0} GB / 月', [this.gigabytes]);
    return `${this.gigabytes} GB`;
  }
}
