/**
 * A number with one decimal, as the byte and rate texts show it: the exact binary value rounded, a tie going
 * away from zero; never in exponent form, and no "-0.0".
 */
export function oneDecimal(value: number): string {
  // toFixed switches to exponent form from 1e21 on; doubles that large are whole numbers.
  if (Number.isFinite(value) && Math.abs(value) >= 1e21) return `${BigInt(value)}.0`;
  const text = value.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}
