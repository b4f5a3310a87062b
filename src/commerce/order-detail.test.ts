import { describe, expect, it } from 'vitest';
import { jsonObject } from '../service/fakes/json-object';
import { OrderDetail } from './order-detail';

describe('OrderDetail', () => {
  it.each([
    ['{"status": 0, "total_amount": 1990, "balance_amount": 500, "surplus_amount": 1000}', 'unpaid', false, 1990, 500, 1000],
    ['{"status": 1, "total_amount": 0}', 'activating', true, 0, 0, 0],
    ['{"status": 4, "total_amount": -5, "balance_amount": null, "surplus_amount": "1000"}', 'credited', true, -5, 0, 0],
    ['{"status": 2}', 'cancelled', false, null, 0, 0],
    ['{"status": 0, "total_amount": "free"}', 'unpaid', false, null, 0, 0],
    ['{"status": 0.5}', null, false, null, 0, 0],
  ])('reads %s', (text, state, free, total, balance, surplus) => {
    const detail = OrderDetail.parse(jsonObject(text));
    expect([detail.state, detail.free, detail.total, detail.balanceCredit, detail.surplusCredit]).toEqual([
      state,
      free,
      total,
      balance,
      surplus,
    ]);
  });

  it('labels the period, the weekly key and unknown values', () => {
    const line = (period: unknown) => OrderDetail.parse(jsonObject({ plan: { name: '基础' }, period })).planLine;
    expect([line('reset_price'), line('weekly'), line('monthly'), line(undefined)]).toEqual([
      '基础 · 流量重置',
      '基础 · 7天体验',
      '基础 · monthly',
      '基础 · null',
    ]);
  });
});
