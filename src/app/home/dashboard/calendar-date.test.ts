/*
 * Checks that calendarDate pads month and day, leaves the year unpadded and keeps the local day
 * near midnight.
 */
import { describe, expect, it } from 'vitest';
import { calendarDate } from './calendar-date';

describe('calendarDate', () => {
  it.each([
    [new Date(2026, 0, 5, 0, 0, 1), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    [new Date(987, 6, 9, 12), '987-07-09'],
  ])('writes %s as its local calendar day %s', (date, text) => {
    expect(calendarDate(date)).toBe(text);
  });
});
