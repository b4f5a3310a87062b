import { tr } from '../l10n/translate';
import { numberOf, type JsonValue } from '../service/json';

/** The state of an order; the service numbers them 0 to 4 in this order. */
export type OrderState = 'unpaid' | 'activating' | 'cancelled' | 'completed' | 'credited';

const BY_CODE: readonly OrderState[] = ['unpaid', 'activating', 'cancelled', 'completed', 'credited'];

const LABELS: Readonly<Record<OrderState, string>> = {
  unpaid: '待支付',
  activating: '开通中',
  cancelled: '已取消',
  completed: '已完成',
  credited: '已折抵',
};

/**
 * The state a status code names: a number equal in value to 0…4 (so 3.0 is "completed"); null for any other
 * value, text such as "3" included.
 */
export function orderStateOf(code: JsonValue | number | undefined): OrderState | null {
  const value = typeof code === 'number' ? code : numberOf(code);
  if (value === undefined || !Number.isInteger(value)) return null;
  return BY_CODE[value] ?? null;
}

/** The state's label in the language in force; a state the app does not know reads "状态待确认". */
export function orderStateLabel(state: OrderState | null): string {
  return tr(state === null ? '状态待确认' : LABELS[state]);
}
