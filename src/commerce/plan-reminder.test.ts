/*
 * Checks how plan reminders are derived from an account's end date and traffic. Each case passes
 * its own clock and time zone, so the results do not depend on the machine running them. The
 * tables sit on the limits: either side of midnight, three against four days, 89 against 90
 * percent, and the last byte of an allowance.
 */
import { describe, expect, it } from 'vitest';
import { Account } from '../service/account';
import { daysLeft, planReminders, usedPercent } from './plan-reminder';

/**
 * A bigint, like the byte counts of an account, because bigint and number cannot be mixed in
 * arithmetic.
 */
const GB = 1n << 30n;

/**
 * Only the traffic used, the allowance and the end date matter to the reminders; the other
 * arguments are fixed filler.
 */
function account(used: bigint, allowance: bigint, expiresAt: Date | null): Account {
  return new Account('u@vyn.example', '基础', used, allowance, expiresAt, new URL('https://vyn.example/s'));
}

describe('daysLeft', () => {
  it.each([
    // [end, now, zone, days]
    ['2027-03-10T23:59:00+08:00', '2027-03-10T00:01:00+08:00', 'Asia/Shanghai', 0],
    ['2027-03-11T00:01:00+08:00', '2027-03-10T23:59:00+08:00', 'Asia/Shanghai', 1],
    ['2027-03-13T09:00:00+08:00', '2027-03-10T21:00:00+08:00', 'Asia/Shanghai', 3],
    // The same instants fall on other dates in another zone.
    ['2027-03-11T00:01:00+08:00', '2027-03-10T23:59:00+08:00', 'UTC', 0],
    // Across the spring change in Berlin (28 March 2027 has 23 hours) and the autumn one (31 October, 25 hours).
    ['2027-03-29T00:30:00+02:00', '2027-03-27T23:30:00+01:00', 'Europe/Berlin', 2],
    ['2027-11-01T00:30:00+01:00', '2027-10-30T23:30:00+02:00', 'Europe/Berlin', 2],
    ['2027-03-15T12:00:00-04:00', '2027-03-13T12:00:00-05:00', 'America/New_York', 2],
  ])('%s from %s in %s is %i days', (end, now, zone, days) => {
    expect(daysLeft(new Date(end), new Date(now), zone)).toBe(days);
  });
});

describe('planReminders', () => {
  // Noon, so calendar days and 24-hour spans differ: 19 June 08:00 is less than four full days
  // away but counts as four, and gives no reminder.
  const now = new Date('2027-06-15T12:00:00+08:00');
  const zone = 'Asia/Shanghai';
  const at = (text: string) => new Date(text);

  it.each([
    ['no end date and no allowance', account(0n, 0n, null), []],
    ['far from both limits', account(GB, 10n * GB, at('2027-07-15T12:00:00+08:00')), []],
    ['four days left', account(0n, 10n * GB, at('2027-06-19T08:00:00+08:00')), []],
    ['three days left', account(0n, 10n * GB, at('2027-06-18T23:00:00+08:00')), [{ kind: 'ends-soon', days: 3 }]],
    ['the last day', account(0n, 10n * GB, at('2027-06-15T23:00:00+08:00')), [{ kind: 'ends-soon', days: 0 }]],
    ['ended a second ago', account(0n, 10n * GB, at('2027-06-15T11:59:59+08:00')), [{ kind: 'ended' }]],
    ['89 % used', account(89n * GB, 100n * GB, null), []],
    ['90 % used', account(90n * GB, 100n * GB, null), [{ kind: 'traffic', percent: 90 }]],
    ['one byte left', account(100n * GB - 1n, 100n * GB, null), [{ kind: 'traffic', percent: 99 }]],
    ['used up', account(100n * GB, 100n * GB, null), [{ kind: 'used-up' }]],
    ['more than the allowance', account(120n * GB, 100n * GB, null), [{ kind: 'used-up' }]],
    ['an end date but no allowance', account(5n, 0n, at('2027-06-16T12:00:00+08:00')), [{ kind: 'ends-soon', days: 1 }]],
    [
      'the lasting one first',
      account(100n * GB, 100n * GB, at('2027-06-17T12:00:00+08:00')),
      [{ kind: 'used-up' }, { kind: 'ends-soon', days: 2 }],
    ],
  ])('%s', (_, subject, expected) => {
    // toEqual compares the order too, which the row with two reminders relies on.
    expect(planReminders(subject, now, zone)).toEqual(expected);
  });

  it('counts traffic exactly past 2^53 bytes', () => {
    const allowance = 10n << 57n;
    // The allowance is 10 × 2^57, so nine tenths is exactly 9 × 2^57 and gives 90. One byte less
    // must round down to 89; as a double it would round back to 9 × 2^57 and give 90.
    expect(usedPercent(account((allowance * 9n) / 10n, allowance, null))).toBe(90);
    expect(usedPercent(account((allowance * 9n) / 10n - 1n, allowance, null))).toBe(89);
  });
});
