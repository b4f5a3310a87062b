/*
 * Checks the switch of units at 1,048,576 bytes; one byte less still reads as KB, rounded up to
 * 1024.0.
 */
import { describe, expect, it } from 'vitest';
import { dataAmount } from './data-amount';

describe('dataAmount', () => {
  it.each([
    [0, '0.0 KB'],
    [15_565, '15.2 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_824 * 1.5, '1.5 GB'],
    [-1, '0.0 KB'],
    [Number.NaN, '0.0 KB'],
  ])('%d bytes read %s', (count, text) => {
    expect(dataAmount(count)).toBe(text);
  });
});
