/*
 * Runs fastestNode over small latency maps, each case giving the entries, the row count and the
 * expected row index.
 */
import { describe, expect, it } from 'vitest';
import { fastestNode } from './fastest-node';

type Case = [name: string, entries: [number, number | undefined][], count: number, expected: number | undefined];

describe('fastestNode', () => {
  it.each<Case>([
    ['the lowest figure', [[0, 120], [1, 40], [2, 90]], 3, 1],
    ['the first listed of a tie', [[0, 80], [1, 40], [2, 40]], 3, 1],
    ['never a row without a figure', [[0, undefined], [1, 300], [2, undefined]], 3, 1],
    ['none when nothing answered', [[0, undefined], [1, undefined]], 2, undefined],
    ['none of nothing', [], 0, undefined],
    ['only rows of the list', [[0, 50], [5, 1]], 3, 0],
    ['a zero figure', [[0, 3], [1, 0]], 2, 1],
  ])('%s', (_, entries, count, expected) => {
    // Only indexes below count are looked up: with a count of 3, the 1 ms stored for row 5 is
    // ignored and row 0 wins with 50.
    expect(fastestNode(new Map(entries), count)).toBe(expected);
  });
});
