/*
 * Checks toJson mainly by writing its result back as text, so that key order and exact digits show
 * in one comparison.
 */
import { expect, it } from 'vitest';
import { JsonNumber } from '../json-number';
import { writeJson } from '../json-writer';
import { toJson } from './to-json';

it('builds values from plain data in key order, with exact numbers', () => {
  const value = toJson({ b: 1, a: [2.5, 2n ** 70n, null, { c: 'x', skipped: undefined }], n: new JsonNumber('5.0', 5, false) });
  expect(writeJson(value)).toBe('{"b":1,"a":[2.5,1180591620717411303424,null,{"c":"x"}],"n":5.0}');
  expect(() => toJson(Number.NaN)).toThrow(RangeError);
});

it('writes undefined and missing list elements as null, as JSON.stringify does', () => {
  // The doubled comma leaves a hole, which Array.from visits as undefined.
  const plain = [1, undefined, , { a: [undefined] }];
  expect(writeJson(toJson(plain))).toBe(JSON.stringify(plain));
});
