import type { RouteContext, RouteModule } from './router.ts';
import { signedIn } from './session-guard.ts';
import type { JsonRecord } from './state.ts';

const PRICE_KEYS = [
  'week_price', 'month_price', 'quarter_price', 'half_year_price', 'year_price',
  'two_year_price', 'three_year_price', 'onetime_price', 'reset_price',
];

function orderOf(ctx: RouteContext, tradeNo: string | null): JsonRecord | undefined {
  const order = tradeNo ? ctx.state.order(tradeNo) : undefined;
  if (!order) ctx.fail('订单不存在', 400);
  return order;
}

function priceOf(plan: JsonRecord, period: string): number | undefined {
  const value = plan[period];
  return typeof value === 'number' && value >= 0 ? value : undefined;
}

/** Plans, orders, checkout and payment methods of the demo account. */
export const apiCommerce: RouteModule = {
  name: 'api-commerce',
  register(router) {
    router.get('/api/v1/user/plan/fetch', (ctx) => {
      if (signedIn(ctx)) ctx.ok(ctx.state.plans);
    });
    router.get('/api/v1/user/order/fetch', (ctx) => {
      if (signedIn(ctx)) ctx.ok(ctx.state.orders);
    });
    router.get('/api/v1/user/order/detail', (ctx) => {
      if (!signedIn(ctx)) return;
      const order = orderOf(ctx, ctx.url.searchParams.get('trade_no'));
      if (order) ctx.ok(order);
    });
    router.get('/api/v1/user/order/check', (ctx) => {
      if (!signedIn(ctx)) return;
      const order = orderOf(ctx, ctx.url.searchParams.get('trade_no'));
      if (order) ctx.ok(order['status']);
    });
    router.get('/api/v1/user/order/getPaymentMethod', (ctx) => {
      if (signedIn(ctx)) ctx.ok(ctx.state.paymentMethods);
    });
    router.post('/api/v1/user/order/save', (ctx) => {
      if (!signedIn(ctx)) return;
      const form = ctx.form();
      const planId = Number(form.get('plan_id'));
      const period = form.get('period') ?? '';
      const plan = Number.isInteger(planId) ? ctx.state.plan(planId) : undefined;
      if (!plan) return ctx.fail('该订阅不存在', 400);
      const price = PRICE_KEYS.includes(period) ? priceOf(plan, period) : undefined;
      if (price === undefined) return ctx.fail('该订阅周期无法进行购买，请选择其他周期', 400);
      const now = Math.floor(Date.now() / 1000);
      const tradeNo = ctx.state.nextTradeNo();
      ctx.state.orders.unshift({
        trade_no: tradeNo,
        plan_id: plan['id'],
        period,
        type: period === 'reset_price' ? 4 : 2,
        status: 0,
        total_amount: price,
        balance_amount: null,
        surplus_amount: null,
        discount_amount: null,
        created_at: now,
        updated_at: now,
        plan: { id: plan['id'], name: plan['name'] },
      });
      ctx.ok(tradeNo);
    });
    router.post('/api/v1/user/order/checkout', (ctx) => {
      if (!signedIn(ctx)) return;
      const form = ctx.form();
      const order = orderOf(ctx, form.get('trade_no'));
      if (!order) return;
      if (order['status'] !== 0) return ctx.fail('订单已支付或已取消', 400);
      const method = Number(form.get('method'));
      if (order['total_amount'] === 0) {
        order['status'] = 3;
        return ctx.json({ type: -1, data: true, status: 'success', message: '操作成功' });
      }
      if (!ctx.state.paymentMethods.some((m) => m['id'] === method)) return ctx.fail('支付方式不可用', 400);
      const address = `${ctx.standin.origin}${ctx.state.checkoutPath(String(order['trade_no']), method)}`;
      ctx.json({ type: 1, data: address, status: 'success', message: '操作成功' });
    });
    router.post('/api/v1/user/order/cancel', (ctx) => {
      if (!signedIn(ctx)) return;
      const order = orderOf(ctx, ctx.form().get('trade_no'));
      if (!order) return;
      if (order['status'] !== 0) return ctx.fail('只可以取消待支付订单', 400);
      order['status'] = 2;
      ctx.ok(true);
    });
  },
};
