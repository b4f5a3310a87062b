/*
 * Checks the pricing and eligibility rules of the commerce screens against tables of inputs and
 * exact results. Records come from plain data through jsonObject; prices given in yuan pass
 * through normalizePlan first, which turns them into the fen numbers the other rules read.
 * Expected labels are Chinese unless a check runs inside inEnglish, which switches the shared
 * language preference and sets it back. Many rows hold a value of the wrong JSON type, which the
 * rules must treat as absent without throwing.
 */
import { describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { ApiFailure, FormatFailure, TypeFailure } from '../service/failures';
import { integerOf, numberOf } from '../service/json';
import { JsonNumber } from '../service/json-number';
import { toJson } from '../service/fakes/to-json';
import { TimeoutFailure, TransportFailure } from '../platform/failures';
import {
  availablePeriods,
  canResetSubscription,
  commerceError,
  isWeeklyTrial,
  money,
  normalizePlan,
  periodLabel,
  periods,
  planPriceLabel,
  purchasePeriods,
  roundHalfAway,
} from './commerce-rules';
import { jsonObject } from '../service/fakes/json-object';

/**
 * Works for synchronous callbacks only: with a promise, the shared preference would be Chinese
 * again before the later steps ran. The finally block keeps a throwing check from leaving English
 * on for the tests after it, and it restores the fixed zh-CN, not the earlier value.
 */
function inEnglish<T>(run: () => T): T {
  language.preference = 'en-US';
  try {
    return run();
  } finally {
    language.preference = 'zh-CN';
  }
}

describe('money', () => {
  it.each([
    [1990, '¥19.90'],
    [5, '¥0.05'],
    [0, '¥0.00'],
    [null, '¥0.00'],
    [undefined, '¥0.00'],
    [100000000, '¥1000000.00'],
    [-150, '¥-1.50'],
    [2040, '¥20.40'],
    // A fractional amount: 12.5 fen is exactly 0.125 yuan, a half that goes away from zero.
    [12.5, '¥0.13'],
    [-12.5, '¥-0.13'],
  ])('money(%s) is %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

// Math.round alone would turn -2.5 into -2; the function rounds the absolute value to 3 and puts
// the sign back. The last row is what 19.9 * 100 gives in floating point, which must still come
// out as 1990.
describe('roundHalfAway', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.5, 2],
    [-1.5, -2],
    [2.4999, 2],
    [-2.5, -3],
    [49.75, 50],
    [1989.9999999999998, 1990],
  ])('%s → %s', (value, rounded) => {
    expect(roundHalfAway(value)).toBe(rounded);
  });
});

describe('normalizePlan', () => {
  // "prices" stands after the spread, so extra can add a top-level month_price but cannot replace
  // the yuan value under test.
  const monthlyIn = (value: unknown, extra: Record<string, unknown> = {}) =>
    normalizePlan(jsonObject({ id: 1, ...extra, prices: { monthly: value } }));

  // The text is trimmed, read as decimal yuan, multiplied by 100 and rounded: 9.999 gives 999.9
  // and then 1000, and 0.005 gives 0.5 and then 1.
  it.each([
    ['19.9', 1990],
    [' 20 ', 2000],
    ['\t20\n', 2000],
    ['9.999', 1000],
    ['0.005', 1],
    ['-0.005', -1],
    ['1e1', 1000],
    ['.5', 50],
    ['+3', 300],
    ['00012', 1200],
  ])('the text %j under "monthly" gives month_price %s', (text, fen) => {
    const plan = monthlyIn(text);
    expect(integerOf(plan.get('month_price'))).toBe(fen);
  });

  it.each([[19.9, 1990], [20, 2000], [0, 0], [-3, -300], [1e3, 100000]])(
    'the number %s under "monthly" gives month_price %s',
    (value, fen) => {
      expect(integerOf(monthlyIn(value).get('month_price'))).toBe(fen);
    },
  );

  // The patterns in parseYuan keep out text that Number would accept, such as 0x10 (16) or empty
  // text (0). 1e400 fits a pattern but overflows to Infinity, so the finite check drops it. The
  // test asks has because the key itself must be absent.
  it.each([['abc'], ['NaN'], ['Infinity'], ['-Infinity'], [''], ['1,5'], ['0x10'], ['19.9 yuan'], [null], [true], [[19.9]], [{ v: 1 }], ['1e400']])(
    'the value %j under "monthly" adds nothing',
    (value) => {
      expect(monthlyIn(value).has('month_price')).toBe(false);
    },
  );

  // Anything but null holds its place, even text or a negative number that availablePeriods later
  // ignores. Null, like a missing key, lets the yuan value in.
  it('a top-level non-null price always wins, whatever its type', () => {
    expect(integerOf(monthlyIn('19.9', { month_price: 1500 }).get('month_price'))).toBe(1500);
    expect(monthlyIn('19.9', { month_price: '1990' }).get('month_price')).toBe('1990');
    expect(monthlyIn('19.9', { month_price: -1 }).get('month_price')).toEqual(toJson(-1));
    expect(integerOf(monthlyIn('19.9', { month_price: null }).get('month_price'))).toBe(1990);
  });

  // The input lists reset_traffic first, yet the new keys follow "tail" in the order of the name
  // mapping, because a Map appends keys it did not hold. The amounts all differ, so two crossed
  // names would show in the fen values.
  it('fills every price key of the name mapping and keeps key order, "prices" included', () => {
    const input = jsonObject({
      id: 7,
      name: 'x',
      prices: {
        reset_traffic: '5',
        weekly: '1',
        monthly: '2',
        quarterly: '3',
        half_yearly: '4',
        yearly: '6',
        two_yearly: '7',
        three_yearly: '8',
        onetime: '9',
      },
      tail: 1,
    });
    const plan = normalizePlan(input);
    expect([...plan.keys()]).toEqual([
      'id',
      'name',
      'prices',
      'tail',
      'week_price',
      'month_price',
      'quarter_price',
      'half_year_price',
      'year_price',
      'two_year_price',
      'three_year_price',
      'onetime_price',
      'reset_price',
    ]);
    expect(
      ['week_price', 'month_price', 'quarter_price', 'half_year_price', 'year_price', 'two_year_price', 'three_year_price', 'onetime_price', 'reset_price'].map(
        (key) => integerOf(plan.get(key)),
      ),
    ).toEqual([100, 200, 300, 400, 600, 700, 800, 900, 500]);
    expect(plan.get('prices')).toBe(input.get('prices'));
  });

  it('never changes its input, and a "prices" that is not an object gives a plain copy', () => {
    const input = jsonObject({ id: 1, prices: { monthly: '19.9' } });
    const before = [...input.entries()];
    const output = normalizePlan(input);
    expect(output).not.toBe(input);
    expect([...input.entries()]).toEqual(before);

    // None of these is a JSON object, so month_price stays null, but the caller still gets a map
    // of its own.
    for (const prices of [[19.9], '19.9', null, 5]) {
      const plain = jsonObject({ id: 1, prices, month_price: null });
      const copy = normalizePlan(plain);
      expect(copy).not.toBe(plain);
      expect([...copy.entries()]).toEqual([...plain.entries()]);
    }
  });

  // The amount is stored by way of BigInt, which throws on a fraction, so the rounding has to come
  // first.
  it('stores an integer number that reads back as one', () => {
    const price = monthlyIn('19.9').get('month_price');
    expect(numberOf(price)).toBe(1990);
    expect(integerOf(price)).toBe(1990);
  });
});

describe('periods', () => {
  // Labels are translated inside periods(), at each call. A table translated once at load would
  // keep its first language and fail the English half.
  it('lists the nine price keys in table order and follows the language at each call', () => {
    expect([...periods().keys()]).toEqual([
      'week_price',
      'month_price',
      'quarter_price',
      'half_year_price',
      'year_price',
      'two_year_price',
      'three_year_price',
      'onetime_price',
      'reset_price',
    ]);
    expect([...periods().values()]).toEqual(['7天体验', '月付', '季付', '半年付', '年付', '两年付', '三年付', '一次性', '流量重置']);
    expect(inEnglish(() => [...periods().values()])).toEqual([
      '7-day trial',
      'Monthly',
      'Quarterly',
      'Every 6 months',
      'Yearly',
      'Every 2 years',
      'Every 3 years',
      'One-time',
      'Data reset',
    ]);
  });
});

describe('availablePeriods and purchasePeriods', () => {
  // Each row gives the fields, the periods offered and the periods that can be bought. The order
  // is the price table's, not the record's: onetime_price is written first in the last row and
  // comes last in its answer. Zero is a valid price.
  it.each([
    [{ month_price: 0 }, ['month_price'], ['month_price']],
    [{ month_price: -1 }, [], []],
    [{ month_price: '1990' }, [], []],
    [{ month_price: true }, [], []],
    [{ month_price: null }, [], []],
    [{ reset_price: 500, month_price: 1990 }, ['month_price', 'reset_price'], ['month_price']],
    [{ reset_price: 500 }, ['reset_price'], []],
    [
      { onetime_price: 1, year_price: 2.5, week_price: 3, quarter_price: -0.5 },
      ['week_price', 'year_price', 'onetime_price'],
      ['week_price', 'year_price', 'onetime_price'],
    ],
  ])('%j offers %j, to buy %j', (fields, available, purchase) => {
    const plan = jsonObject({ id: 1, ...fields });
    expect(availablePeriods(plan)).toEqual(available);
    expect(purchasePeriods(plan)).toEqual(purchase);
  });

  it('sees prices filled in by normalizePlan', () => {
    const plan = normalizePlan(jsonObject({ id: 1, prices: { yearly: '99', reset_traffic: '0' } }));
    expect(availablePeriods(plan)).toEqual(['year_price', 'reset_price']);
  });
});

// Presence decides, not the amount: a week_price of -1 counts, while text does not. Under "prices"
// a non-null weekly value is enough, even "abc", which normalizePlan would skip.
describe('isWeeklyTrial', () => {
  it.each([
    [{ week_price: 0 }, true],
    [{ week_price: -1 }, true],
    [{ week_price: '100' }, false],
    [{ week_price: null }, false],
    [{ prices: { weekly: 'abc' } }, true],
    [{ prices: { weekly: null } }, false],
    [{ prices: { monthly: 1 } }, false],
    [{ prices: ['weekly'] }, false],
    [{ month_price: 100 }, false],
  ])('%j → %s', (fields, expected) => {
    expect(isWeeklyTrial(jsonObject(fields))).toBe(expected);
  });
});

// The monthly price leads when offered, else the first period in table order. A reset price alone
// gives no headline, as it is not a purchase period.
describe('planPriceLabel', () => {
  it.each([
    [{ quarter_price: 5000, year_price: 18000 }, '¥50.00 / 季付', '¥50.00 / Quarterly'],
    [{ quarter_price: 5000, year_price: 18000, month_price: 1990 }, '¥19.90 / 月付', '¥19.90 / Monthly'],
    [{ reset_price: 500 }, '价格暂未提供', 'Price unavailable'],
    [{}, '价格暂未提供', 'Price unavailable'],
    [{ week_price: 0 }, '¥0.00 / 7天体验', '¥0.00 / 7-day trial'],
    [{ reset_price: 1, onetime_price: 30000 }, '¥300.00 / 一次性', '¥300.00 / One-time'],
  ])('%j reads %s / %s', (fields, chinese, english) => {
    const plan = jsonObject({ id: 1, ...fields });
    expect(planPriceLabel(plan)).toBe(chinese);
    expect(inEnglish(() => planPriceLabel(plan))).toBe(english);
  });
});

// "weekly" is the one short name with a label; "monthly" is no price key and comes back unchanged.
describe('periodLabel', () => {
  it.each([
    ['weekly', '7天体验', '7-day trial'],
    ['month_price', '月付', 'Monthly'],
    ['reset_price', '流量重置', 'Data reset'],
    ['monthly', 'monthly', 'monthly'],
    [3, '3', '3'],
    [null, 'null', 'null'],
    [undefined, 'null', 'null'],
  ])('%j reads %s / %s', (key, chinese, english) => {
    const value = key === undefined ? undefined : toJson(key);
    expect(periodLabel(value)).toBe(chinese);
    expect(inEnglish(() => periodLabel(value))).toBe(english);
  });
});

describe('canResetSubscription', () => {
  const NOW_MS = 1_700_000_000_987;
  const NOW_S = 1_700_000_000;
  const clock = () => NOW_MS;
  const basePlan = { id: 4, reset_price: 500, tags: ['popular'] };
  const baseSubscription = { plan_id: 4, banned: 0, transfer_enable: 107374182400, expired_at: NOW_S + 86400 };

  // The base records meet every condition, so a row names only what it changes. Running
  // normalizePlan here lets a row give the reset price in yuan.
  function check(subscription: Record<string, unknown>, plan: Record<string, unknown>): boolean {
    const s = jsonObject({ ...baseSubscription, ...subscription });
    return canResetSubscription(s, normalizePlan(jsonObject({ ...basePlan, ...plan })), clock);
  }

  it('holds for a sound subscription with a reset price', () => {
    expect(check({}, {})).toBe(true);
  });

  // The two ids beyond 2^53 become the same double, so only the exact BigInt comparison tells them
  // apart. Expiry must be later than the current second, so equality already fails. Tags are
  // searched as text, which is why a word in a string and an item in a list both match.
  it.each([
    ['plan_id differs', { plan_id: 5 }, {}],
    ['plan_id is text', { plan_id: '4' }, {}],
    ['plan_id missing', { plan_id: undefined }, {}],
    ['plan_id differs beyond 2^53', { plan_id: 9007199254740993n }, { id: 9007199254740992n }],
    ['banned 1', { banned: 1 }, {}],
    ['banned true', { banned: true }, {}],
    ['transfer_enable null', { transfer_enable: null }, {}],
    ['transfer_enable 0', { transfer_enable: 0 }, {}],
    ['transfer_enable text', { transfer_enable: '100' }, {}],
    ['expired_at is the current second', { expired_at: NOW_S }, {}],
    ['expired_at a second ago', { expired_at: NOW_S - 1 }, {}],
    ['expired_at is text', { expired_at: String(NOW_S + 100) }, {}],
    ['reset_price 0', {}, { reset_price: 0 }],
    ['reset_price null', {}, { reset_price: null }],
    ['reset_price text', {}, { reset_price: '500' }],
    ['tags with the 7-day trial among other words', {}, { tags: 'hot vynvpn_trial_7d new' }],
    ['tags list with the 24-hour trial', {}, { tags: ['a', 'vynvpn_free_trial_24h'] }],
  ])('is false when %s', (_label, subscription, plan) => {
    expect(check(subscription, plan)).toBe(false);
  });

  // Ids written 4.0 and 4e0 equal 4 by value. In the yuan row, undefined hides the base
  // reset_price and normalizePlan fills in 500 from the "5".
  it.each([
    ['banned 0', { banned: 0 }, {}],
    ['banned false', { banned: false }, {}],
    ['banned null', { banned: null }, {}],
    ['expired_at null', { expired_at: null }, {}],
    ['expired_at missing', { expired_at: undefined }, {}],
    ['expired_at the next second', { expired_at: NOW_S + 1 }, {}],
    ['id written with a fraction', {}, { id: JsonNumber.fromText('4.0') }],
    ['plan_id written with an exponent', { plan_id: JsonNumber.fromText('4e0') }, {}],
    ['ids beyond 2^53', { plan_id: 9007199254740993n }, { id: 9007199254740993n }],
    ['a reset price in yuan', {}, { reset_price: undefined, prices: { reset_traffic: '5' } }],
    ['tags null', {}, { tags: null }],
  ])('passes with %s', (_label, subscription, plan) => {
    expect(check(subscription, plan)).toBe(true);
  });

  // One millisecond before the expiry second the time still floors to NOW_S, so the offer holds;
  // on the second itself it ends.
  it('reads the current second from the injected clock, dropping the fraction', () => {
    const s = jsonObject({ ...baseSubscription, expired_at: NOW_S + 1 });
    const plan = jsonObject(basePlan);
    expect(canResetSubscription(s, plan, () => (NOW_S + 1) * 1000 - 1)).toBe(true);
    expect(canResetSubscription(s, plan, () => (NOW_S + 1) * 1000)).toBe(false);
  });
});

describe('commerceError', () => {
  // TypeFailure comes from the same module as the two shown types, yet its message stays hidden.
  // Text and null are in the loop because JavaScript can throw any value.
  it('shows the message of an ApiFailure or FormatFailure and the network text for anything else', () => {
    expect(commerceError(new ApiFailure('余额不足'))).toBe('余额不足');
    expect(commerceError(new ApiFailure('登录已失效，请重新登录', true))).toBe('登录已失效，请重新登录');
    expect(commerceError(new FormatFailure('格式'))).toBe('格式');
    for (const other of [new TimeoutFailure(), new TransportFailure(), new TypeFailure('x'), new Error('boom'), 'text', null]) {
      expect(commerceError(other)).toBe('网络请求失败，请稍后重试');
      expect(inEnglish(() => commerceError(other))).toBe('Network request failed. Please retry later.');
    }
  });
});
