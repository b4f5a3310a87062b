import type { Account } from '../service/account';

/** How close the end of a plan must be, in calendar days, before the dashboard warns about it. */
export const ENDS_SOON_DAYS = 3;
/** The share of the traffic allowance, in percent, from which the dashboard warns about it. */
export const TRAFFIC_WARNING_PERCENT = 90n;

const DAY_MS = 86_400_000;

/** What the dashboard warns about, most urgent first; an empty list shows no reminder. */
export type PlanReminder =
  | { readonly kind: 'ended' }
  | { readonly kind: 'used-up' }
  | { readonly kind: 'ends-soon'; readonly days: number }
  | { readonly kind: 'traffic'; readonly percent: number };

const calendars = new Map<string | undefined, Intl.DateTimeFormat>();

/** The calendar date of `date` in `timeZone` (the phone's when undefined), as the UTC midnight of that date. */
function calendarDay(date: Date, timeZone: string | undefined): number {
  let calendar = calendars.get(timeZone);
  if (!calendar) {
    calendar = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' });
    calendars.set(timeZone, calendar);
  }
  const parts = new Map(calendar.formatToParts(date).map((part) => [part.type, Number(part.value)]));
  return Date.UTC(parts.get('year') ?? 0, (parts.get('month') ?? 1) - 1, parts.get('day') ?? 1);
}

/**
 * Calendar days from the day of `now` to the day of `end`, both in the phone's time zone (or `timeZone`): 0 on
 * the last day, 1 the day before. Counted on the local dates, so an hour gained or lost at a daylight-saving
 * change, or a time of day late or early, never moves the count.
 */
export function daysLeft(end: Date, now: Date, timeZone?: string): number {
  return Math.round((calendarDay(end, timeZone) - calendarDay(now, timeZone)) / DAY_MS);
}

/** The whole percent of the allowance used, rounded down; null without an allowance. */
export function usedPercent(account: Account): number | null {
  if (account.transferEnable <= 0n) return null;
  const used = account.usedBytes < 0n ? 0n : account.usedBytes;
  return Number((used * 100n) / account.transferEnable);
}

/**
 * The reminders for `account` at `now`: an ended plan or used-up traffic (these stay while they hold), else a
 * plan that ends within three calendar days and traffic used from 90 %. A plan without an end date has no
 * date reminder; one without an allowance has no traffic reminder.
 */
export function planReminders(account: Account, now: Date, timeZone?: string): PlanReminder[] {
  const reminders: PlanReminder[] = [];
  const end = account.expiresAt;
  if (end !== null) {
    if (end.getTime() <= now.getTime()) reminders.push({ kind: 'ended' });
    else {
      const days = daysLeft(end, now, timeZone);
      if (days <= ENDS_SOON_DAYS) reminders.push({ kind: 'ends-soon', days });
    }
  }
  const percent = usedPercent(account);
  if (percent !== null) {
    if (account.usedBytes >= account.transferEnable) reminders.push({ kind: 'used-up' });
    else if (BigInt(percent) >= TRAFFIC_WARNING_PERCENT) reminders.push({ kind: 'traffic', percent });
  }
  return reminders.sort((a, b) => urgency(a) - urgency(b));
}

function urgency(reminder: PlanReminder): number {
  return reminder.kind === 'ended' || reminder.kind === 'used-up' ? 0 : 1;
}
