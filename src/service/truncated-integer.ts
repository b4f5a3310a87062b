const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

// A non-zero number of 10^309 or more has no finite double; nothing this large is a count.
const MAX_SHIFT = 400;

/**
 * The whole number of a JSON number text, its fraction dropped toward zero, exactly: "9007199254740993"
 * stays odd and "1.5e3" gives 1500, where a double would round.
 */
export function truncatedInteger(text: string): bigint {
  const match = NUMBER_TEXT.exec(text);
  if (!match) throw new RangeError(`not a JSON number: ${text}`);
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = (whole + fraction).replace(/^0+/, '');
  if (digits === '') return 0n;
  // The decimal point stands fraction.length digits from the right, moved by the exponent.
  const shift = Number(exponent) - fraction.length;
  if (shift > MAX_SHIFT) throw new RangeError(`number out of range: ${text}`);
  const kept = shift >= 0 ? digits : digits.slice(0, Math.max(0, digits.length + shift));
  const magnitude = kept === '' ? 0n : BigInt(kept) * 10n ** BigInt(Math.max(0, shift));
  return sign === '-' ? -magnitude : magnitude;
}
