import { describe, expect, it } from 'vitest';
import { transferRate } from './transfer-rate';

describe('transferRate', () => {
  it.each([
    [undefined, '—'],
    [null, '—'],
    [Number.NaN, '—'],
    [Number.POSITIVE_INFINITY, '—'],
    [Number.NEGATIVE_INFINITY, '—'],
    [-1, '—'],
    [-0.0001, '—'],
    [0, '0.0 KB/s'],
    [-0, '0.0 KB/s'],
    [256, '0.3 KB/s'], // 0.25 exactly: the half goes up
    [51, '0.0 KB/s'], // 0.0498…
    [52, '0.1 KB/s'], // 0.0507…
    [1023, '1.0 KB/s'],
    [1536, '1.5 KB/s'],
    [2048, '2.0 KB/s'],
    [1048575, '1024.0 KB/s'], // the unit follows the rate, not the rounded text
    [1048576, '1.0 MB/s'],
    [1572864, '1.5 MB/s'],
    [1048576 * 2.25, '2.3 MB/s'],
    [1048576 * 2.35, '2.4 MB/s'], // 2.35 as a double lies just above the half
    [2 ** 100, '1208925819614629174706176.0 MB/s'], // 2^80 MB/s, beyond the reach of toFixed
  ])('%s B/s reads %s', (rate, text) => {
    expect(transferRate(rate)).toBe(text);
  });
});
