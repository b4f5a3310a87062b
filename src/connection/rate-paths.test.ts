/*
 * Compares the SVG path texts made from small sets of samples, character for character. The width
 * is chosen so that every x is a whole number, which lets the expected texts be worked out by
 * hand: x is counted back from the right edge, and y grows downwards, so the peak is at 0 and a
 * rate of zero at the full height.
 */
import { describe, expect, it } from 'vitest';
import { RATE_HISTORY_SIZE, type RateSample } from './rate-history';
import { ratePaths } from './rate-paths';

const sample = (up: number | null, down: number | null): RateSample => ({ up, down });

describe('ratePaths', () => {
  // 60 samples over a width of 118 put one step at 2 units.
  const WIDTH = (RATE_HISTORY_SIZE - 1) * 2;

  it('puts the newest sample at the right edge, older ones a step apart, the peak at the top', () => {
    const paths = ratePaths([sample(50, 100), sample(0, 25), sample(100, 50)], 100, WIDTH, 40);
    // With a peak of 100 and a height of 40, a rate of 50 gives 40 - 0.5 * 40 = 20, a rate of 0
    // gives 40, and the peak gives 0.
    expect(paths.up).toBe('M114 20L116 40L118 0');
    expect(paths.down).toBe('M114 0L116 30L118 20');
    expect(paths.downArea).toBe('M114 0L116 30L118 20L118 40L114 40Z');
  });

  it('breaks a line where a sample has no rate, and closes each stretch of the area on its own', () => {
    const paths = ratePaths([sample(10, 10), sample(null, null), sample(10, 10), sample(null, 5)], 10, WIDTH, 10);
    // A stretch of one sample is a lone M with no L after it, and the null sample at x 114 still
    // uses up its step.
    expect(paths.up).toBe('M112 0M116 0');
    expect(paths.down).toBe('M112 0M116 0L118 5');
    // Each stretch drops to the base line under its last point and runs back under its first, so
    // the single point at 112 closes into an area without width.
    expect(paths.downArea).toBe('M112 0L112 10L112 10ZM116 0L118 5L118 10L116 10Z');
  });

  it('draws a connection without traffic on the base line, and nothing for no samples', () => {
    // A peak of 0 would mean dividing by zero, so every point is put at the full height instead.
    expect(ratePaths([sample(0, 0), sample(0, 0)], 0, WIDTH, 10).down).toBe('M116 10L118 10');
    expect(ratePaths([], 0, WIDTH, 10)).toEqual({ up: '', down: '', downArea: '' });
  });

  it('places the points for the width asked each time', () => {
    const two = [sample(1, 1), sample(1, 1)];
    expect(ratePaths(two, 1, WIDTH, 10).up).toBe('M116 0L118 0');
    expect(ratePaths(two, 1, WIDTH / 2, 10).up).toBe('M58 0L59 0');
    // The x texts of one width are kept between calls, so going back to the first width shows that
    // those of the half width are not reused.
    expect(ratePaths(two, 1, WIDTH, 10).down).toBe('M116 0L118 0');
  });

  it('spans the full width with a full history', () => {
    const full = Array.from({ length: RATE_HISTORY_SIZE }, (_, i) => sample(i, i));
    // The path starts with M, so the split yields an empty first piece, which the filter removes.
    const points = ratePaths(full, RATE_HISTORY_SIZE - 1, WIDTH, 59).up.split(/[ML]/).filter(Boolean);
    expect(points).toHaveLength(RATE_HISTORY_SIZE);
    expect([points[0], points.at(-1)]).toEqual(['0 59', `${WIDTH} 0`]);
  });
});
