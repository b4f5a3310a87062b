/*
 * Checks that fromText takes a text only when one number fills it: "01" reads as "0" and fails on
 * length.
 */
import { expect, it } from 'vitest';
import { JsonNumber } from './json-number';

it('checks the grammar of a number text it is given', () => {
  expect(JsonNumber.fromText('-1.5E+3')).toEqual(new JsonNumber('-1.5E+3', -1500, false));
  for (const text of ['01', '1.', '', ' 1', '1 ', '--1', '-', '1e', '12x']) expect(() => JsonNumber.fromText(text)).toThrow(RangeError);
});
