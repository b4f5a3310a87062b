import { tr } from '../l10n/translate';
import { numberOf, type JsonObject } from '../service/json';
import { roundHalfAway, textOf } from './commerce-rules';
import { recordId, type RecordId } from './record-id';

/** One entry of the service's payment-method list. */
export class PaymentMethod {
  private constructor(
    /** The record as received. */
    readonly record: JsonObject,
    /** Sent as "method" to pay with it; null when the "id" is not an integer. */
    readonly id: RecordId | null,
    private readonly name: string,
    /** A fee in percent of the order total; null when absent or not a number. */
    readonly feePercent: number | null,
    /** A fixed fee in fen; null when absent or not a number. */
    readonly feeFixed: number | null,
  ) {}

  /** Never fails: a member of another JSON type than the service sends counts as absent. */
  static parse(record: JsonObject): PaymentMethod {
    return new PaymentMethod(
      record,
      recordId(record.get('id')),
      textOf(record.get('name')),
      numberOf(record.get('handling_fee_percent')) ?? null,
      numberOf(record.get('handling_fee_fixed')) ?? null,
    );
  }

  /** The name in the language in force; the catalogue knows the names the service uses. */
  get label(): string {
    return tr(this.name);
  }

  /** The fee in fen that paying a total in fen with this method adds, an exact half away from zero. */
  handlingFee(total: number): number {
    return roundHalfAway(total * ((this.feePercent ?? 0) / 100) + (this.feeFixed ?? 0));
  }
}
