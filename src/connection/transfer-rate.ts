const KIB = 1024;
const MIB = 1048576;

/** One decimal of the exact quotient, an exact half rounded up; never in exponent form. */
function oneDecimal(value: number): string {
  // toFixed switches to exponent form from 1e21 on; doubles that large are whole numbers.
  if (value >= 1e21) return `${BigInt(value)}.0`;
  return value.toFixed(1);
}

/** A rate in bytes per second as the dashboard shows it. */
export function transferRate(rate: number | null | undefined): string {
  if (rate === null || rate === undefined || !Number.isFinite(rate) || rate < 0) return '—';
  if (rate >= MIB) return `${oneDecimal(rate / MIB)} MB/s`;
  return `${oneDecimal(rate / KIB)} KB/s`;
}
