import type { JsonValue } from '../service/json';
import { JsonNumber } from '../service/json-number';

/** The identity of a plan or payment method, exact also beyond 2^53: it goes back to the service as sent. */
export type RecordId = bigint;

/** The identity in an "id" member: a JSON number written as an integer; null for anything else. */
export function recordId(value: JsonValue | undefined): RecordId | null {
  return value instanceof JsonNumber && value.isInteger ? BigInt(value.text) : null;
}
