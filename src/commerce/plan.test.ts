/*
 * Checks what Plan makes of a received record: normalized prices, an exact identity, and the texts
 * shown for it. Records go in as JSON text or as plain objects through jsonObject. The language
 * tests read the same plan before and after a switch, which shows that its texts are built on each
 * read and not stored by parse().
 */
import { describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { writeJson } from '../service/json-writer';
import { jsonObject } from '../service/fakes/json-object';
import { Plan } from './plan';

describe('Plan', () => {
  it('keeps the received keys in order and fills prices given in yuan', () => {
    const plan = Plan.parse(jsonObject('{"2":"x","id":7,"name":"基础","prices":{"monthly":"19.9"},"a":1}'));
    // "19.9" yuan becomes 1990 fen under month_price, added after the received keys; the prices
    // member itself stays.
    expect(writeJson(plan.record)).toBe('{"2":"x","id":7,"name":"基础","prices":{"monthly":"19.9"},"a":1,"month_price":1990}');
    expect([plan.id, plan.title, plan.price('month_price'), plan.priceText('month_price')]).toEqual([7n, '基础', 1990, '¥19.90']);
    expect(plan.purchasePeriods).toEqual(['month_price']);
  });

  // The first number is 2^53 + 1, which a double cannot hold. 3.0 and 3e0 equal 3 but are not
  // written as integers, so they give no identity.
  it.each([
    ['{"id": 9007199254740993}', 9007199254740993n],
    ['{"id": 0}', 0n],
    ['{"id": 3.0}', null],
    ['{"id": 3e0}', null],
    ['{"id": "3"}', null],
    ['{"id": null}', null],
  ])('reads the identity of %s exactly, or none', (text, id) => {
    expect(Plan.parse(jsonObject(text)).id).toBe(id);
  });

  it.each([
    ['a weekly trial', { week_price: 500, month_price: 1990 }, '20 GB / 7天 · 新人限购一次', '20 GB / 7 days · Once per new user'],
    ['a weekly trial priced in yuan', { prices: { weekly: '5' } }, '20 GB / 7天 · 新人限购一次', '20 GB / 7 days · Once per new user'],
    ['a monthly plan', { month_price: 1990, year_price: 18000 }, '20 GB / 月', '20 GB / month'],
    ['no monthly period', { quarter_price: 5000, year_price: 18000 }, '20 GB', '20 GB'],
    ['only a reset price', { reset_price: 500 }, '20 GB', '20 GB'],
  ])('writes the allowance of %s', (_label, prices, chinese, english) => {
    // A weekly price decides the line even beside a monthly one, as the first row shows. A reset
    // price is no billing period and adds nothing.
    const plan = Plan.parse(jsonObject({ id: 1, transfer_enable: 20, ...prices }));
    expect(plan.allowanceLine).toBe(chinese);
    language.preference = 'en-US';
    expect(plan.allowanceLine).toBe(english);
  });

  it('follows the language in force for its name and headline price', () => {
    const plan = Plan.parse(jsonObject({ name: 'VynVPN 基础', quarter_price: 5000, year_price: 18000 }));
    // Without a monthly price the first period offered makes the headline: 5000 fen per quarter,
    // not the yearly price.
    expect([plan.title, plan.priceLabel]).toEqual(['VynVPN 基础', '¥50.00 / 季付']);
    language.preference = 'en-US';
    expect([plan.title, plan.priceLabel]).toEqual(['VynVPN Basic', '¥50.00 / Quarterly']);
  });
});
