/*
 * Checks how order records become display text. The first suite feeds the same plan fields to
 * Order and OrderDetail, which must agree on the plan's name and differ only when there is none;
 * the second reads whole records from JSON text, including members of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { jsonObject } from '../service/fakes/json-object';
import { Order } from './order';
import { OrderDetail } from './order-detail';

// The order list and the order screen name the plan by one rule and differ only in the fallback.
describe('the plan title of an order', () => {
  it.each([
    ['a named plan', { plan: { name: 'VynVPN 基础' } }, 'VynVPN 基础', 'VynVPN Basic'],
    ['a name that is a number', { plan: { name: 7 } }, '7', '7'],
    ['no plan', {}, '订阅订单', 'Subscription order'],
    ['a null plan', { plan: null }, '订阅订单', 'Subscription order'],
    ['a plan that is not an object', { plan: 'x' }, '订阅订单', 'Subscription order'],
    ['a plan without a name', { plan: { id: 1 } }, '订阅订单', 'Subscription order'],
    ['a plan with a null name', { plan: { name: null } }, '订阅订单', 'Subscription order'],
  ])('with %s', (_label, fields, chinese, english) => {
    const order = Order.parse(jsonObject({ trade_no: 'T1', status: 0, total_amount: 500, ...fields }));
    const detail = OrderDetail.parse(jsonObject({ status: 0, period: 'month_price', ...fields }));
    expect(order.title).toBe(`${chinese} · ¥5.00`);
    // The replace swaps only the fallback text; a real plan name does not contain it and passes
    // through unchanged.
    expect(detail.planLine).toBe(`${chinese.replace('订阅订单', '订阅套餐')} · 月付`);
    // The objects are not parsed again: both getters translate when read, so a language change
    // reaches existing orders.
    language.preference = 'en-US';
    expect(order.title).toBe(`${english} · ¥5.00`);
    expect(detail.planLine).toBe(`${english.replace('Subscription order', 'Subscription plan')} · Monthly`);
  });
});

describe('Order', () => {
  // A missing trade_no becomes the text "null", and an amount sent as text counts as absent and
  // shows ¥0.00, while 1990 fen shows ¥19.90.
  it.each([
    ['{"trade_no": "T1", "status": 3, "total_amount": 1990}', 'T1', 'completed', '已完成', '¥19.90'],
    ['{"trade_no": 20240101, "status": 3.0, "total_amount": null}', '20240101', 'completed', '已完成', '¥0.00'],
    ['{"status": "3", "total_amount": "1990"}', 'null', null, '状态待确认', '¥0.00'],
    ['{"status": 5}', 'null', null, '状态待确认', '¥0.00'],
  ])('reads %s', (text, tradeNo, state, label, amount) => {
    const order = Order.parse(jsonObject(text));
    expect([order.tradeNo, order.state, order.stateLabel, order.title]).toEqual([tradeNo, state, label, `订阅订单 · ${amount}`]);
  });
});
