/*
 * Feeds hand-written status reports with explicit receive times into a meter and checks the whole
 * reading after them, so no real clock is involved. Each case builds one fresh meter and keeps
 * reporting to it, because the result depends on the order of reports and the gaps between them.
 * The duration formatter is checked separately as a pure function.
 */
import { describe, expect, it } from 'vitest';
import { ConnectionMeter, elapsedText, type MeteredReport } from './connection-meter';

/**
 * `extra` is spread last, so a case can add a start time and totals.
 */
const connected = (up: number | null, down: number | null, extra: Partial<MeteredReport> = {}): MeteredReport => ({
  state: 'connected',
  trafficAvailable: true,
  uploadRate: up,
  downloadRate: down,
  ...extra,
});
const other = (state: string): MeteredReport => ({ state, trafficAvailable: false, uploadRate: null, downloadRate: null });

describe('ConnectionMeter', () => {
  it('starts at the first connected report and sums the rates as an approximation', () => {
    const meter = new ConnectionMeter();
    meter.follow(other('connecting'), 1_000);
    expect(meter.reading).toBeNull();
    meter.follow(connected(100, 2_000), 5_000);
    meter.follow(connected(50, null), 6_000);
    // Without available traffic the rates are skipped, yet the report still moves the last report
    // time to 7,000.
    meter.follow({ ...connected(7, 7), trafficAvailable: false }, 7_000);
    // A negative or NaN rate counts as 0, so one bad value cannot spoil the sum.
    meter.follow(connected(-1, Number.NaN), 8_000);
    expect(meter.reading).toEqual({ since: 5_000, sent: 150, received: 2_000, exact: false });
  });

  it('counts each report\'s rates for the time since the one before, a repeated report for its moment only', () => {
    const meter = new ConnectionMeter();
    meter.follow(connected(1_000, 4_000), 10_000);
    meter.follow(connected(1_000, 4_000), 11_000);
    // The same report again 50 ms later, as a status answered on return to the foreground.
    meter.follow(connected(1_000, 4_000), 11_050);
    // Ten silent seconds count as two.
    meter.follow(connected(1_000, 4_000), 21_050);
    // Upload: 1,000 for the first report's assumed second, 1,000 for the next, 50 for the 50 ms,
    // 2,000 for the capped gap.
    expect(meter.reading).toEqual({ since: 10_000, sent: 4_050, received: 16_200, exact: false });
  });

  it('begins again at zero after a drop and a reconnect, and vanishes in every other state', () => {
    const meter = new ConnectionMeter();
    meter.follow(connected(10, 10), 1_000);
    for (const state of ['disconnected', 'disconnecting', 'connecting', 'reasserting']) {
      meter.follow(other(state), 2_000);
      expect(meter.reading).toBeNull();
    }
    meter.follow(connected(1, 2), 9_000);
    expect(meter.reading).toEqual({ since: 9_000, sent: 1, received: 2, exact: false });
  });

  it('takes the start time and totals the service sends, and a new start time as a new connection', () => {
    const meter = new ConnectionMeter();
    meter.follow(connected(5, 5, { connectedSince: 100, uploadTotal: 1_000, downloadTotal: 9_000 }), 4_000);
    expect(meter.reading).toEqual({ since: 100, sent: 1_000, received: 9_000, exact: true });
    // A report without totals keeps the exact ones rather than adding rates to them.
    meter.follow(connected(5, 5, { connectedSince: 100 }), 5_000);
    expect(meter.reading).toEqual({ since: 100, sent: 1_000, received: 9_000, exact: true });
    // The tunnel came up again without a report in between.
    meter.follow(connected(5, 6, { connectedSince: 4_500 }), 6_000);
    // The new start time drops the exact totals, and the first report counts for one second again,
    // not for the gap since 5,000.
    expect(meter.reading).toEqual({ since: 4_500, sent: 5, received: 6, exact: false });
    // Only half the totals, or unusable values, count as none.
    meter.follow(connected(1, 1, { connectedSince: 4_500, uploadTotal: 3, downloadTotal: null }), 7_000);
    meter.follow(connected(1, 1, { connectedSince: Number.NaN, uploadTotal: -1, downloadTotal: 4 }), 8_000);
    // Both reports fall back to rates, one second each: 5 + 1 + 1 and 6 + 1 + 1. The NaN start
    // time reads as none and so restarts nothing.
    expect(meter.reading).toEqual({ since: 4_500, sent: 7, received: 8, exact: false });
  });
});

describe('elapsedText', () => {
  // Part seconds are cut, not rounded, and negative durations are held at zero.
  it.each([
    [0, '0:00:00'],
    [999, '0:00:00'],
    [61_000, '0:01:01'],
    [3_599_999, '0:59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000 + 62_000, '10:01:02'],
    [-5_000, '0:00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(elapsedText(ms)).toBe(text);
  });
});
