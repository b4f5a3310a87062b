import { language } from '../l10n/language-controller';
import { tr } from '../l10n/translate';
import { ApiFailure } from '../service/failures';
import { isJsonObject, type JsonObject, type JsonValue } from '../service/json';
import { JsonNumber } from '../service/json-number';
import { displayText } from '../service/json-writer';
import { serviceUrl } from '../build-config';

const CODE_PATTERN = /^[a-zA-Z0-9]{4,64}$/;

/** Positions in the service's "stat" list. */
export const InviteStat = {
  registered: 0,
  totalCommission: 1,
  pendingCommission: 2,
  rate: 3,
  availableCommission: 4,
} as const;

export type InviteAmountIndex = 1 | 2 | 4;

type FiveNumbers = readonly [JsonNumber, JsonNumber, JsonNumber, JsonNumber, JsonNumber];

function firstFiveNumbers(value: JsonValue | undefined): FiveNumbers | undefined {
  if (!Array.isArray(value)) return undefined;
  const [a, b, c, d, e] = value;
  const isNumber = (entry: JsonValue | undefined) => entry instanceof JsonNumber;
  return isNumber(a) && isNumber(b) && isNumber(c) && isNumber(d) && isNumber(e) ? [a, b, c, d, e] : undefined;
}

/** "¥" and the fen amount in yuan with two decimals; an exact half goes away from zero. */
export function inviteAmount(fen: number): string {
  const text = (Math.abs(fen) / 100).toFixed(2);
  return '¥' + (fen < 0 && text !== '0.00' ? '-' : '') + text;
}

/** The invitation fetch record: the user's first code and the five statistics. */
export class InviteInfo {
  private constructor(
    readonly code: string,
    readonly stat: FiveNumbers,
  ) {}

  static parse(record: JsonObject): InviteInfo {
    const codes = record.get('codes');
    const stat = firstFiveNumbers(record.get('stat'));
    if (!Array.isArray(codes) || codes.length === 0 || !isJsonObject(codes[0]) || !stat) {
      throw new ApiFailure(tr('邀请信息暂未就绪，请重试'));
    }
    const code = codes[0].get('code');
    if (typeof code !== 'string' || !CODE_PATTERN.test(code)) {
      throw new ApiFailure(tr('邀请码格式异常，请联系客服'));
    }
    return new InviteInfo(code, stat);
  }

  /** The personal registration link; built on every use so it carries the current language keys. */
  get link(): URL {
    const address = serviceUrl('/?panel=1');
    address.hash = '/register?code=' + encodeURIComponent(this.code);
    return language.website(address);
  }

  /** Whole part of the referral count. */
  get registered(): string {
    const count = this.stat[InviteStat.registered];
    return count.isInteger ? BigInt(count.text).toString() : BigInt(Math.trunc(count.value)).toString();
  }

  /** The rate in the number's own text form (20, 12.5, 20.0). */
  get rate(): string {
    return displayText(this.stat[InviteStat.rate]);
  }

  amount(index: InviteAmountIndex): string {
    return inviteAmount(this.stat[index].value);
  }
}
