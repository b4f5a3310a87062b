import { TypeFailure } from '../service/failures';

/** One status report of the native VPN service: a map from string to value. */
export type StatusReport = Record<string, unknown>;

function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** Copies a received value into a fresh report; anything but a map is refused. */
export function statusReport(value: unknown): StatusReport {
  if (!isMap(value)) throw new TypeFailure('status report is not a map');
  // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
  return Object.fromEntries(Object.entries(value));
}
