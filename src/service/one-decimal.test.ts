import { describe, expect, it } from 'vitest';
import { oneDecimal } from './one-decimal';

describe('oneDecimal', () => {
  it.each([
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [0.35, '0.3'], // 0.35 as a double lies just below the half
    [-0.04, '0.0'],
    [-0, '0.0'],
    [999.95, '1000.0'],
    [1e21, '1000000000000000000000.0'],
    [-(2 ** 80), '-1208925819614629174706176.0'],
  ])('%d reads %j', (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });
});
