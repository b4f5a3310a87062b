import { RawJson } from './raw-json.ts';
import type { JsonRecord, StandinState } from './state.ts';

/**
 * The commerce side of the demo data, added on every reset after the base seed (state.ts holds the
 * first two plans, the completed order and the two payment methods):
 *
 * - plans in every pricing shape: a weekly trial, quarterly and yearly only, one-time, prices in yuan
 *   under "prices" (as text with blanks and as numbers), a free plan and one with only a reset price;
 * - orders in every state (unpaid with credits, activating, cancelled, credited, and one without plan);
 * - the balance as a payment method that settles an order without a checkout page.
 *
 * `commerce(state)` holds switches for tests: what the checkout answers, and the payment-app links.
 */

export type CheckoutReply =
  /** type 1 with the stand-in's checkout page, or -1 for a free order or the balance */
  | 'normal'
  /** type 0: a payment kind the app does not know */
  | 'type-0'
  /** type 1 with an http address */
  | 'insecure-address'
  /** type 1 with an address carrying user information */
  | 'userinfo-address'
  /** type -1 with data false */
  | 'data-false';

export const CHECKOUT_REPLIES: readonly CheckoutReply[] = ['normal', 'type-0', 'insecure-address', 'userinfo-address', 'data-false'];

export interface CommerceSwitches {
  checkoutReply: CheckoutReply;
}

export function commerce(state: StandinState): CommerceSwitches {
  return state.area<CommerceSwitches>('commerce', () => ({ checkoutReply: 'normal' }));
}

/** The payment method that pays from the account balance. */
export const BALANCE_METHOD_ID = 3;

/** Trade numbers of the seeded orders, by state. */
export const DEMO_ORDERS = {
  unpaid: '2024110108000000002',
  activating: '2024103008000000003',
  cancelled: '2024102008000000004',
  credited: '2024101808000000005',
  noPlan: '2024101608000000006',
} as const;

/** Plan ids of the seeded plans, by shape. */
export const DEMO_PLANS = {
  basic: 1,
  multiDevice: 2,
  weeklyTrial: 3,
  quarterYear: 4,
  oneTime: 5,
  yuanPrices: 6,
  free: 7,
  resetOnly: 8,
} as const;

function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

function extraPlans(): JsonRecord[] {
  const common = { group_id: 1, content: '', show: 1, tags: null };
  return [
    { ...common, id: DEMO_PLANS.weeklyTrial, name: '新人体验', transfer_enable: 20, week_price: 500, tags: ['vynvpn_trial_7d'], sort: 3 },
    { ...common, id: DEMO_PLANS.quarterYear, name: 'VynVPN 基础', transfer_enable: 200, quarter_price: 5000, year_price: 18000, sort: 4 },
    { ...common, id: DEMO_PLANS.oneTime, name: 'VynVPN 多设备畅享', transfer_enable: 1000, onetime_price: 9900, sort: 5 },
    {
      ...common,
      id: DEMO_PLANS.yuanPrices,
      name: 'VynVPN 体验',
      transfer_enable: 50,
      month_price: null,
      prices: { monthly: ' 9.9 ', yearly: new RawJson('99.0'), reset_traffic: '2' },
      sort: 6,
    },
    { ...common, id: DEMO_PLANS.free, name: '公益体验', transfer_enable: 5, month_price: 0, sort: 7 },
    { ...common, id: DEMO_PLANS.resetOnly, name: '流量包', transfer_enable: 10, reset_price: 800, sort: 8 },
  ];
}

function extraOrders(plans: readonly JsonRecord[]): JsonRecord[] {
  const plan = (id: number) => {
    const found = plans.find((p) => p['id'] === id)!;
    return { id: found['id'], name: found['name'] };
  };
  const at = (daysAgo: number) => nowSeconds() - daysAgo * 86400;
  const order = (fields: JsonRecord, daysAgo: number): JsonRecord => ({
    trade_no: '',
    plan_id: null,
    period: 'month_price',
    type: 2,
    status: 0,
    total_amount: 0,
    balance_amount: null,
    surplus_amount: null,
    discount_amount: null,
    created_at: at(daysAgo),
    updated_at: at(daysAgo),
    plan: null,
    ...fields,
  });
  return [
    order(
      {
        trade_no: DEMO_ORDERS.unpaid,
        plan_id: DEMO_PLANS.multiDevice,
        type: 3,
        total_amount: 2490,
        balance_amount: 500,
        surplus_amount: 1000,
        plan: plan(DEMO_PLANS.multiDevice),
      },
      1,
    ),
    order({ trade_no: DEMO_ORDERS.activating, plan_id: DEMO_PLANS.basic, status: 1, total_amount: 1990, plan: plan(DEMO_PLANS.basic) }, 2),
    order(
      { trade_no: DEMO_ORDERS.cancelled, plan_id: DEMO_PLANS.quarterYear, period: 'quarter_price', status: 2, total_amount: 5000, plan: plan(DEMO_PLANS.quarterYear) },
      12,
    ),
    order(
      { trade_no: DEMO_ORDERS.credited, plan_id: DEMO_PLANS.oneTime, period: 'onetime_price', status: 4, total_amount: 9900, surplus_amount: 9900, plan: plan(DEMO_PLANS.oneTime) },
      14,
    ),
    order({ trade_no: DEMO_ORDERS.noPlan, period: 'weekly', status: 3, total_amount: 500 }, 16),
  ];
}

export function seedCommerce(state: StandinState): void {
  state.plans.push(...extraPlans());
  // Newest first: the seeded orders go before the base order, which is a month old.
  state.orders.unshift(...extraOrders(state.plans));
  state.paymentMethods.push({
    id: BALANCE_METHOD_ID,
    name: '余额',
    payment: 'Balance',
    icon: null,
    handling_fee_fixed: null,
    handling_fee_percent: null,
  });
}

/** The price in fen of a plan's period: the top-level key, else the yuan price under "prices". */
export function priceInFen(plan: JsonRecord, priceKey: string): number | undefined {
  const value = plan[priceKey];
  if (typeof value === 'number') return value >= 0 ? value : undefined;
  if (value !== null && value !== undefined) return undefined;
  const names: Record<string, string> = {
    week_price: 'weekly',
    month_price: 'monthly',
    quarter_price: 'quarterly',
    half_year_price: 'half_yearly',
    year_price: 'yearly',
    two_year_price: 'two_yearly',
    three_year_price: 'three_yearly',
    onetime_price: 'onetime',
    reset_price: 'reset_traffic',
  };
  const prices = plan['prices'];
  const name = names[priceKey];
  if (!name || prices === null || typeof prices !== 'object') return undefined;
  const raw = (prices as Record<string, unknown>)[name];
  const text = raw instanceof RawJson ? raw.text : typeof raw === 'number' || typeof raw === 'string' ? String(raw) : '';
  const yuan = Number(text.trim());
  if (text.trim() === '' || !Number.isFinite(yuan) || yuan < 0) return undefined;
  return Math.round(yuan * 100);
}

/** The fee in fen of a payment method on an amount, as the checkout page shows it. */
export function feeInFen(total: number, method: JsonRecord | undefined): number {
  const number = (value: unknown) => (value instanceof RawJson ? Number(value.text) : typeof value === 'number' ? value : 0);
  const fee = total * (number(method?.['handling_fee_percent']) / 100) + number(method?.['handling_fee_fixed']);
  return Math.sign(fee) * Math.round(Math.abs(fee));
}
