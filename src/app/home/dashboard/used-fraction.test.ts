/*
 * Checks the filled fraction at its edges: no allowance, overuse, a negative amount and an
 * allowance of NaN.
 */
import { describe, expect, it } from 'vitest';
import { usedFraction } from './used-fraction';

describe('usedFraction', () => {
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [25, 100, 0.25],
    [150, 100, 1],
    [-5, 100, 0],
    [1, Number.NaN, 0],
  ])('%s used of %s fills %s of the bar', (used, allowance, fraction) => {
    expect(usedFraction(used, allowance)).toBe(fraction);
  });
});
