/*
 * Checks the unit switch and the rounding of traffic: one byte below 1 GB is still divided by MB
 * and rounds up to 1024.0 MB, and -1 byte rounds to zero without keeping its minus sign.
 */
import { describe, expect, it } from 'vitest';
import { traffic } from './traffic';

const MB = 1048576;
const GB = 1073741824;

describe('traffic', () => {
  it.each([
    [0, '0.0 MB'],
    [MB, '1.0 MB'],
    [GB - 1, '1024.0 MB'],
    [GB, '1.0 GB'],
    [1.5 * GB, '1.5 GB'],
    [1000 * GB, '1000.0 GB'],
    [4096 * GB, '4096.0 GB'],
    // Exact halves go away from zero.
    [0.25 * MB, '0.3 MB'],
    [0.75 * MB, '0.8 MB'],
    [2.25 * GB, '2.3 GB'],
    [1.25 * GB, '1.3 GB'],
    [-0.25 * MB, '-0.3 MB'],
    // Just under a half stays down.
    [0.25 * MB - 1, '0.2 MB'],
    [1.25 * GB - 1, '1.2 GB'],
    [1, '0.0 MB'],
    [-1, '0.0 MB'],
  ])('shows %d bytes as %j', (bytes, shown) => {
    expect(traffic(bytes)).toBe(shown);
  });
});
