/*
 * Checks the path from a raw status value to the words a user reads: orderStateOf turns the value
 * into a state or null, and orderStateLabel translates that. Each row is read in Chinese first and
 * then in English, so the preference must be back on Chinese whenever a row starts.
 */
import { describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import type { JsonValue } from '../service/json';
import { parseJson } from '../service/json-reader';
import { toJson } from '../service/fakes/to-json';
import { orderStateLabel, orderStateOf } from './order-state';

const label = (status: JsonValue | undefined) => orderStateLabel(orderStateOf(status));

describe('order state label', () => {
  it.each([
    [0, '待支付', 'Awaiting payment'],
    [1, '开通中', 'Activating'],
    [2, '已取消', 'Cancelled'],
    [3, '已完成', 'Completed'],
    [4, '已折抵', 'Credited'],
    [3.0, '已完成', 'Completed'],
    [5, '状态待确认', 'Status unconfirmed'],
    [-1, '状态待确认', 'Status unconfirmed'],
    [2.5, '状态待确认', 'Status unconfirmed'],
    ['3', '状态待确认', 'Status unconfirmed'],
    [true, '状态待确认', 'Status unconfirmed'],
    [null, '状态待确认', 'Status unconfirmed'],
    [undefined, '状态待确认', 'Status unconfirmed'],
  ])('%j reads %s / %s', (status, chinese, english) => {
    // An absent member is undefined, which JSON cannot express, so it bypasses toJson.
    const value = status === undefined ? undefined : toJson(status);
    expect(label(value)).toBe(chinese);
    language.preference = 'en-US';
    expect(label(value)).toBe(english);
  });

  // In the table above 3.0 is already the number 3; only parsed JSON text keeps the written form
  // until orderStateOf compares it.
  it('matches a number written with a fraction or exponent by its value', () => {
    expect(label(parseJson('3.0'))).toBe('已完成');
    expect(label(parseJson('1e0'))).toBe('开通中');
  });
});
