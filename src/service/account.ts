import { tr } from '../l10n/translate';
import { FormatFailure, TypeFailure } from './failures';
import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { JsonNumber } from './json-number';
import { truncatedInteger } from './truncated-integer';

/** The message key shown when the account has no plan; stored untranslated. */
export const NO_PLAN = '尚未开通套餐';

// The largest time a Date can hold, in milliseconds either side of the epoch.
const MAX_DATE_MS = 8.64e15;

/** The member under `key`; a JSON null counts as absent. */
function member(object: JsonObject, key: string): JsonValue | undefined {
  const value = object.get(key);
  return value === null ? undefined : value;
}

function stringField(object: JsonObject, key: string): string | undefined {
  const value = member(object, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeFailure(`"${key}" is not a string`);
}

/** The member as a whole number, its fraction dropped toward zero, exact from its text; 0 when absent. */
function integerField(object: JsonObject, key: string): bigint {
  const value = member(object, key);
  if (value === undefined) return 0n;
  if (!(value instanceof JsonNumber)) throw new TypeFailure(`"${key}" is not a number`);
  if (!Number.isFinite(value.value)) throw new TypeFailure(`"${key}" is out of range`);
  return truncatedInteger(value.text);
}

function subscriptionAddress(text: string, serviceHostname: string): URL {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  const onServiceHost = url?.hostname.toLowerCase() === serviceHostname;
  if (!url || url.protocol !== 'https:' || !onServiceHost || url.username !== '' || url.password !== '') {
    throw new FormatFailure(tr('订阅地址不受支持，请联系客服'));
  }
  return url;
}

/** The signed-in user's subscription summary. */
export class Account {
  constructor(
    readonly email: string,
    readonly planTitle: string,
    /** Byte counts are exact: past 2^53 a double would make one more used byte vanish. */
    readonly usedBytes: bigint,
    readonly transferEnable: bigint,
    readonly expiresAt: Date | null,
    readonly subscribeUrl: URL,
  ) {}

  /**
   * The record of the subscription summary payload. The address is checked first (FormatFailure, nothing else
   * read): https on the service host (`serviceHostname`, lower case, no port); a field of the wrong JSON type
   * raises TypeFailure.
   */
  static fromJson(object: JsonObject, serviceHostname: string): Account {
    const subscribeUrl = subscriptionAddress(stringField(object, 'subscribe_url') ?? '', serviceHostname);
    const email = stringField(object, 'email') ?? '';
    const plan = member(object, 'plan');
    if (plan !== undefined && !isJsonObject(plan)) throw new TypeFailure('"plan" is not an object');
    const planTitle = (plan && stringField(plan, 'name')) ?? NO_PLAN;
    const usedBytes = integerField(object, 'u') + integerField(object, 'd');
    const transferEnable = integerField(object, 'transfer_enable');
    const expiredAt = Number(integerField(object, 'expired_at'));
    if (Math.abs(expiredAt) * 1000 > MAX_DATE_MS) throw new TypeFailure('"expired_at" is out of range');
    const expiresAt = expiredAt !== 0 ? new Date(expiredAt * 1000) : null;
    return new Account(email, planTitle, usedBytes, transferEnable, expiresAt, subscribeUrl);
  }

  /** Traffic is left and the plan has not ended at `now` (milliseconds since the epoch). */
  activeAt(now: number): boolean {
    if (!(this.transferEnable > this.usedBytes)) return false;
    return this.expiresAt === null || this.expiresAt.getTime() > now;
  }

  get active(): boolean {
    return this.activeAt(Date.now());
  }
}
