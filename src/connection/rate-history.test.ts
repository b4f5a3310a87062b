/*
 * Feeds reports one at a time into the rate store and reads back what it keeps. The samples are a
 * signal, and the latest rate and the peak are computed from them, so a single call to follow is
 * enough to move all three. The last case goes through the watchers instead, which are called
 * after the samples have been set.
 */
import { describe, expect, it } from 'vitest';
import { RATE_HISTORY_SIZE, RateHistory } from './rate-history';

describe('RateHistory', () => {
  it('keeps the last reports while connected, oldest first, with their latest and peak', () => {
    const history = new RateHistory();
    // Reports 1 to 65 go in and 60 are kept, so the first five drop out: the oldest left is report
    // 6, and the peak is 130, the download rate of report 65.
    for (let i = 1; i <= RATE_HISTORY_SIZE + 5; i++) history.follow('connected', i, i * 2);
    const samples = history.samples();
    expect(samples).toHaveLength(RATE_HISTORY_SIZE);
    expect(samples[0]).toEqual({ up: 6, down: 12 });
    expect(history.latest()).toEqual({ up: RATE_HISTORY_SIZE + 5, down: (RATE_HISTORY_SIZE + 5) * 2 });
    expect(history.peak()).toBe((RATE_HISTORY_SIZE + 5) * 2);
  });

  it('takes the peak from either direction and leaves out rates that are no rate', () => {
    const history = new RateHistory();
    history.follow('connected', 5000, 10);
    history.follow('connected', null, Number.NaN);
    // A rate that is negative or not finite is stored as null, yet the report still takes its
    // place in the samples, so the graph shows a gap and the spacing in time holds.
    history.follow('connected', -4, Infinity);
    expect(history.samples()).toEqual([{ up: 5000, down: 10 }, { up: null, down: null }, { up: null, down: null }]);
    expect(history.peak()).toBe(5000);
    expect(history.latest()).toEqual({ up: null, down: null });
  });

  it('forgets everything in any other state, and writes nothing when there is nothing to forget', () => {
    const history = new RateHistory();
    history.follow('connected', 1, 2);
    for (const state of ['disconnecting', 'disconnected', 'paused']) {
      history.follow(state, 3, 4);
      expect(history.samples(), state).toEqual([]);
    }
    // Kept for the identity check below: a fresh empty array would equal this one but still count
    // as a change of the signal and wake its readers.
    const empty = history.samples();
    history.follow('disconnected', null, null);
    expect(history.samples()).toBe(empty);
    expect([history.peak(), history.latest()]).toEqual([0, { up: null, down: null }]);
  });

  it('tells its watchers of every change of the samples, and only of a change, until they stop', () => {
    const history = new RateHistory();
    const seen: number[] = [];
    const stop = history.watch(() => seen.push(history.samples().length));
    history.follow('connected', 1, 2);
    history.follow('connected', null, null);
    history.follow('disconnected', 1, 2);
    history.follow('disconnected', null, null);
    history.follow('connected', 3, 4);
    // The report with null rates counts as a change (2), the first disconnected one clears (0),
    // the second finds nothing to clear and adds no entry, and the next connected one starts again
    // at 1.
    expect(seen).toEqual([1, 2, 0, 1]);
    stop();
    history.follow('connected', 5, 6);
    expect(seen).toEqual([1, 2, 0, 1]);
  });
});
