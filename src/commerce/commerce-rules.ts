import { tr } from '../l10n/translate';
import { ApiFailure, FormatFailure } from '../service/failures';
import { isJsonObject, numberOf, type JsonObject, type JsonValue } from '../service/json';
import { JsonNumber } from '../service/json-number';
import { displayText } from '../service/json-writer';

// The rules read the service's records by key; the typed records (Plan, Order, OrderDetail, PaymentMethod)
// are built on them. Where a rule reads a number and finds another JSON type, the value counts as absent:
// the service sends numbers, and a screen must never fail on anything else.

export type PriceKey =
  | 'week_price'
  | 'month_price'
  | 'quarter_price'
  | 'half_year_price'
  | 'year_price'
  | 'two_year_price'
  | 'three_year_price'
  | 'onetime_price'
  | 'reset_price';

const PERIOD_ROWS: ReadonlyArray<readonly [PriceKey, string]> = [
  ['week_price', '7天体验'],
  ['month_price', '月付'],
  ['quarter_price', '季付'],
  ['half_year_price', '半年付'],
  ['year_price', '年付'],
  ['two_year_price', '两年付'],
  ['three_year_price', '三年付'],
  ['onetime_price', '一次性'],
  ['reset_price', '流量重置'],
];

const PERIOD_KEYS: ReadonlyMap<string, string> = new Map(PERIOD_ROWS);

/** Every price key, in the order periods are offered. */
export const PRICE_KEYS: readonly PriceKey[] = PERIOD_ROWS.map(([key]) => key);

const PRICE_NAMES: ReadonlyArray<readonly [string, PriceKey]> = [
  ['weekly', 'week_price'],
  ['monthly', 'month_price'],
  ['quarterly', 'quarter_price'],
  ['half_yearly', 'half_year_price'],
  ['yearly', 'year_price'],
  ['two_yearly', 'two_year_price'],
  ['three_yearly', 'three_year_price'],
  ['onetime', 'onetime_price'],
  ['reset_traffic', 'reset_price'],
];

/** The text form of a value; a missing key reads as null. */
export function textOf(value: JsonValue | undefined): string {
  return displayText(value === undefined ? null : value);
}

/** Text form with null (or a missing key) read as empty text. */
function textOrEmpty(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : textOf(value);
}

/** Rounds to the nearest whole number, an exact half away from zero. */
export function roundHalfAway(value: number): number {
  const magnitude = Math.round(Math.abs(value));
  // Math.round rounds a half up, which for the absolute value is away from zero.
  return value < 0 ? -magnitude : magnitude;
}

function integerNumber(value: number): JsonNumber {
  return JsonNumber.of(BigInt(value));
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_FLOAT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_FLOAT = /^[+-]?(?:Infinity|NaN)$/;

/** A decimal integer, else a decimal floating-point number; undefined when the text is neither. */
export function parseYuan(text: string): number | undefined {
  if (DECIMAL_INTEGER.test(text) || DECIMAL_FLOAT.test(text)) return Number(text);
  if (SPECIAL_FLOAT.test(text)) return text.endsWith('NaN') ? NaN : text.startsWith('-') ? -Infinity : Infinity;
  return undefined;
}

/** A copy of the plan with the prices given in yuan under "prices" filled in as fen. */
export function normalizePlan(plan: JsonObject): JsonObject {
  const copy: JsonObject = new Map(plan);
  const prices = copy.get('prices');
  if (!isJsonObject(prices)) return copy;
  for (const [name, key] of PRICE_NAMES) {
    const parsed = parseYuan(textOf(prices.get(name)).trim());
    if (parsed === undefined) continue;
    const current = copy.get(key);
    if (current !== undefined && current !== null) continue;
    if (!Number.isFinite(parsed)) continue;
    const fen = roundHalfAway(parsed * 100);
    if (!Number.isFinite(fen)) continue;
    copy.set(key, integerNumber(fen));
  }
  return copy;
}

/** The period table: price key → label in the current language, in the order periods are offered. */
export function periods(): Map<PriceKey, string> {
  return new Map(PERIOD_ROWS.map(([key, label]) => [key, tr(label)]));
}

/** The price keys the plan prices (a number ≥ 0), in table order. */
export function availablePeriods(plan: JsonObject): PriceKey[] {
  return PRICE_KEYS.filter((key) => {
    const price = numberOf(plan.get(key));
    return price !== undefined && price >= 0;
  });
}

/** The billing periods a plan can be bought for: `availablePeriods` without the traffic reset. */
export function purchasePeriods(plan: JsonObject): PriceKey[] {
  return availablePeriods(plan).filter((key) => key !== 'reset_price');
}

export function isWeeklyTrial(plan: JsonObject): boolean {
  if (numberOf(plan.get('week_price')) !== undefined) return true;
  const prices = plan.get('prices');
  if (!isJsonObject(prices)) return false;
  const weekly = prices.get('weekly');
  return weekly !== undefined && weekly !== null;
}

/** "¥" and the amount in yuan with two decimals; an exact half rounds away from zero. */
export function money(amount: number | null | undefined): string {
  const yuan = (amount ?? 0) / 100;
  // toFixed picks the larger magnitude on an exact tie, i.e. away from zero.
  return '\u00a5' + yuan.toFixed(2);
}

export function planPriceLabel(plan: JsonObject): string {
  const key = headlinePeriod(purchasePeriods(plan));
  return priceLabel(key, key === undefined ? undefined : numberOf(plan.get(key)));
}

/** The period a plan's headline price is for: the monthly one when offered, else the first. */
export function headlinePeriod(offered: readonly PriceKey[]): PriceKey | undefined {
  return offered.includes('month_price') ? 'month_price' : offered[0];
}

/** The headline price text for a period and its price in fen; no period, no price. */
export function priceLabel(key: PriceKey | undefined, price: number | undefined): string {
  if (key === undefined) return tr('价格暂未提供');
  return `${money(price)} / ${periodLabel(key)}`;
}

export function periodLabel(key: JsonValue | undefined): string {
  if (key === 'weekly') return tr('7天体验');
  if (typeof key === 'string') {
    const label = PERIOD_KEYS.get(key);
    if (label !== undefined) return tr(label);
  }
  return textOf(key);
}

/** Equal in value (4 and 4.0 are); two integers compare exactly, also beyond 2^53. */
function sameNumber(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (!(a instanceof JsonNumber) || !(b instanceof JsonNumber)) return false;
  if (a.isInteger && b.isInteger) return BigInt(a.text) === BigInt(b.text);
  return a.value === b.value;
}

/**
 * Whether the reset-traffic offer applies. `plan` is the normalized "plan" object of the same
 * subscription; `now` gives the current time in milliseconds.
 */
export function canResetSubscription(
  subscription: JsonObject,
  plan: JsonObject,
  now: () => number = Date.now,
): boolean {
  if (!sameNumber(subscription.get('plan_id'), plan.get('id'))) return false;
  const banned = subscription.get('banned');
  if (banned === true || numberOf(banned) === 1) return false;
  if (!((numberOf(subscription.get('transfer_enable')) ?? 0) > 0)) return false;
  const expiredAt = subscription.get('expired_at');
  if (expiredAt !== undefined && expiredAt !== null) {
    const expiry = numberOf(expiredAt);
    const second = Math.floor(now() / 1000);
    if (expiry === undefined || !(expiry > second)) return false;
  }
  const tags = textOrEmpty(plan.get('tags'));
  if (tags.includes('vynvpn_free_trial_24h')) return false;
  if (tags.includes('vynvpn_trial_7d')) return false;
  return (numberOf(plan.get('reset_price')) ?? 0) > 0;
}

/** The one line of text a failure becomes on the commerce screens. */
export function commerceError(failure: unknown): string {
  if (failure instanceof ApiFailure || failure instanceof FormatFailure) return failure.message;
  return tr('网络请求失败，请稍后重试');
}
