/*
 * Checks that numberOf reads any JSON number while integerOf goes by notation: 3.0 equals 3 but
 * has a fraction part, so it gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { integerOf, numberOf } from './json';
import { parseJson } from './json-reader';

describe('numberOf and integerOf', () => {
  it.each([
    ['3', 3, 3],
    ['3.0', 3, undefined],
    ['-2.5', -2.5, undefined],
    ['"3"', undefined, undefined],
    ['null', undefined, undefined],
    ['[3]', undefined, undefined],
  ])('of %s', (text, number, integer) => {
    const value = parseJson(text);
    expect(numberOf(value)).toBe(number);
    expect(integerOf(value)).toBe(integer);
  });
});
