const MIB = 1048576;
const GIB = 1073741824;

function oneDecimal(value: number): string {
  // toFixed rounds the exact binary value, a tie going away from zero.
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** A byte count as shown to the user: MB below 1 GB, GB above, one decimal (units are powers of two). */
export function traffic(count: number | bigint): string {
  const bytes = Number(count);
  return bytes < GIB ? `${oneDecimal(bytes / MIB)} MB` : `${oneDecimal(bytes / GIB)} GB`;
}
