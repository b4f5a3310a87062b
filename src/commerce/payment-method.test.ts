/*
 * Checks what a payment method derives from its record: the fee it adds, its exact identity and
 * its translated name. Records go through PaymentMethod.parse, so wrongly typed members are
 * covered too.
 */
import { describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { jsonObject } from '../service/fakes/json-object';
import { PaymentMethod } from './payment-method';

describe('PaymentMethod', () => {
  // Percent and fixed parts are summed before rounding once: 1990 × 2.5% is 49.75, plus 100 gives
  // 149.75, hence 150. A total of -100 at 0.5% gives -0.5, which rounds away from zero to -1.
  it.each([
    [1990, { handling_fee_percent: 2.5 }, 50],
    [1990, { handling_fee_fixed: 100 }, 100],
    [1990, { handling_fee_percent: 2.5, handling_fee_fixed: 100 }, 150],
    [1990, { handling_fee_percent: null, handling_fee_fixed: null }, 0],
    [100, { handling_fee_percent: 0.5 }, 1],
    [100, { handling_fee_percent: 1.5 }, 2],
    [100, { handling_fee_fixed: 0.5 }, 1],
    [0, { handling_fee_percent: 3, handling_fee_fixed: 30 }, 30],
    [1990, { handling_fee_percent: '2.5', handling_fee_fixed: '100' }, 0],
    [-100, { handling_fee_percent: 0.5 }, -1],
  ])('adds to a total of %s with %j a fee of %s', (total, fields, fee) => {
    expect(PaymentMethod.parse(jsonObject(fields)).handlingFee(total)).toBe(fee);
  });

  // 9007199254740993 is 2^53 + 1, which a double cannot hold, so the identity must stay a bigint.
  it.each([
    ['{"id": 3}', 3n],
    ['{"id": 9007199254740993}', 9007199254740993n],
    ['{"id": 3.0}', null],
    ['{"id": "3"}', null],
    ['{}', null],
  ])('reads the identity of %s exactly', (text, id) => {
    expect(PaymentMethod.parse(jsonObject(text)).id).toBe(id);
  });

  it('names itself through the catalogue, and as sent when the catalogue has no entry', () => {
    const names = ['支付宝', '微信', 'PayPal', null].map((name) => PaymentMethod.parse(jsonObject({ name })));
    expect(names.map((method) => method.label)).toEqual(['支付宝', '微信', 'PayPal', 'null']);
    language.preference = 'en-US';
    expect(names.map((method) => method.label)).toEqual(['Alipay', 'WeChat Pay', 'PayPal', 'null']);
  });
});
