/*
 * Serves plans, orders, payment methods and checkout from the shared demo state. Saving an order
 * puts it in the state with status 0; from there checkout can set it to 3 and cancel to 2, and
 * both refuse an order that has left 0. Checkout settles some orders at once and answers the
 * others with a page address, shaped by the stored checkoutReply switch. The user routes go
 * through signedIn first, the switch route through fromLocalTool.
 */
import { fromLocalTool } from './admin.ts';
import { BALANCE_METHOD_ID, CHECKOUT_REPLIES, commerce, priceInFen, seedCommerce, type CheckoutReply } from './commerce-demo.ts';
import type { RouteContext, RouteModule } from './router.ts';
import { signedIn } from './session-guard.ts';
import type { JsonRecord } from './state.ts';

/**
 * The posted period must be one of these before a price is looked up, so the name of some other
 * plan field, such as name, is refused.
 */
const PRICE_KEYS = [
  'week_price', 'month_price', 'quarter_price', 'half_year_price', 'year_price',
  'two_year_price', 'three_year_price', 'onetime_price', 'reset_price',
];

/**
 * Sends the failure answer itself when nothing matches, so on undefined a caller must return
 * without answering again. An absent or empty number counts as not found.
 */
function orderOf(ctx: RouteContext, tradeNo: string | null): JsonRecord | undefined {
  const order = tradeNo ? ctx.state.order(tradeNo) : undefined;
  if (!order) ctx.fail('订单不存在', 400);
  return order;
}

function priceOf(plan: JsonRecord, period: string): number | undefined {
  return priceInFen(plan, period);
}

/** The checkout answer for an order that needs a payment page, as the test switch says. */
function pageReply(ctx: RouteContext, address: string): unknown {
  const success = { status: 'success', message: '操作成功' };
  switch (commerce(ctx.state).checkoutReply) {
    case 'type-0':
      return { type: 0, data: address, ...success };
    case 'insecure-address':
      return { type: 1, data: address.replace(/^https:/, 'http:'), ...success };
    case 'userinfo-address':
      return { type: 1, data: address.replace(/^https:\/\//, 'https://pay@'), ...success };
    case 'data-false':
      return { type: -1, data: false, ...success };
    case 'normal':
      return { type: 1, data: address, ...success };
  }
}

/** Plans, orders, checkout and payment methods of the demo account. */
export const apiCommerce: RouteModule = {
  name: 'api-commerce',
  seed: seedCommerce,
  register(router) {
    // POST /__standin/checkout-reply { "reply": "type-0" | … } switches what the checkout answers (loopback only).
    router.post('/__standin/checkout-reply', (ctx) => {
      if (!fromLocalTool(ctx)) return ctx.send(403, 'forbidden', { 'content-type': 'text/plain' });
      let reply: unknown;
      try {
        // An empty body is read as {}, which leaves reply undefined and ends in the 400 below.
        reply = (JSON.parse(ctx.body.toString('utf8') || '{}') as { reply?: unknown }).reply;
      } catch {
        // Malformed JSON takes the same way out as an unknown reply, and so does a body of null,
        // since reading a property of it throws.
        reply = undefined;
      }
      if (!CHECKOUT_REPLIES.includes(reply as CheckoutReply)) return ctx.json({ error: `reply is one of ${CHECKOUT_REPLIES.join(', ')}` }, 400);
      commerce(ctx.state).checkoutReply = reply as CheckoutReply;
      ctx.json({ reply });
    });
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
      // Text that is not a number becomes NaN and is stopped here without a lookup. A missing
      // plan_id becomes 0 and is looked up like any other number.
      const plan = Number.isInteger(planId) ? ctx.state.plan(planId) : undefined;
      if (!plan) return ctx.fail('该订阅不存在', 400);
      const price = PRICE_KEYS.includes(period) ? priceOf(plan, period) : undefined;
      // Compared with undefined rather than tested for truth, so a price of 0 still makes an
      // order, which checkout then settles for free.
      if (price === undefined) return ctx.fail('该订阅周期无法进行购买，请选择其他周期', 400);
      const now = Math.floor(Date.now() / 1000);
      const tradeNo = ctx.state.nextTradeNo();
      // Added at the front because the list route returns this array as it stands, so a new order
      // comes first.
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
      // Comes before the method check, so a free order needs no valid payment method.
      if (order['total_amount'] === 0) {
        order['status'] = 3;
        return ctx.json({ type: -1, data: true, status: 'success', message: '操作成功' });
      }
      if (!ctx.state.paymentMethods.some((m) => m['id'] === method)) return ctx.fail('支付方式不可用', 400);
      // With any other switch setting a balance payment falls through to pageReply, and the order
      // is not marked as paid.
      if (method === BALANCE_METHOD_ID && commerce(ctx.state).checkoutReply === 'normal') {
        order['balance_amount'] = order['total_amount'];
        order['status'] = 3;
        order['updated_at'] = Math.floor(Date.now() / 1000);
        return ctx.json({ type: -1, data: true, status: 'success', message: '操作成功' });
      }
      const address = `${ctx.standin.checkoutOrigin}${ctx.state.checkoutPath(String(order['trade_no']), method)}`;
      // The order keeps status 0 here, so it can still be checked out again or cancelled.
      ctx.json(pageReply(ctx, address));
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
