import { isJsonObject, type JsonObject } from '../service/json';
import { canResetSubscription } from './commerce-rules';
import { Plan } from './plan';

/** The account's subscription record as the shop reads it: the current plan, and whether its traffic can be reset. */
export class Subscription {
  private constructor(
    /** The record as received. */
    readonly record: JsonObject,
    /** The current plan, normalized; null when the record names none. */
    readonly plan: Plan | null,
  ) {}

  static parse(record: JsonObject): Subscription {
    const plan = record.get('plan');
    return new Subscription(record, isJsonObject(plan) ? Plan.parse(plan) : null);
  }

  /** What the shop holds when the record could not be fetched: no current plan. */
  static none(): Subscription {
    return new Subscription(new Map(), null);
  }

  /** The current plan when the reset-traffic offer applies to it, else null; `now` in milliseconds. */
  resetPlan(now: () => number): Plan | null {
    return this.plan !== null && canResetSubscription(this.record, this.plan.record, now) ? this.plan : null;
  }
}
