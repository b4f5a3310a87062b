/** A JSON number as it was written: its source text, its value and whether it had no fraction or exponent. */
export class JsonNumber {
  /**
   * For the reader and for code that already knows the three parts; `text` must be a JSON number whose
   * value is `value`. Use {@link JsonNumber.of} or {@link JsonNumber.fromText} otherwise.
   */
  constructor(
    readonly text: string,
    readonly value: number,
    readonly isInteger: boolean,
  ) {}

  /** A number as JSON writes it (an exact integer text for a bigint). */
  static of(value: number | bigint): JsonNumber {
    if (typeof value === 'bigint') return new JsonNumber(value.toString(), Number(value), true);
    if (!Number.isFinite(value)) throw new RangeError('JSON has no text for a non-finite number');
    const text = String(value);
    return new JsonNumber(text, value, isIntegerText(text));
  }

  /** The number written as `text`, which must follow the JSON number grammar. */
  static fromText(text: string): JsonNumber {
    const number = readJsonNumber(text, 0);
    if (number === undefined || number.text.length !== text.length) throw new RangeError(`not a JSON number: ${text}`);
    return number;
  }

  toString(): string {
    return this.text;
  }
}

function isIntegerText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return false;
  }
  return true;
}

// Documents repeat small integers (ports, counts, flags); being immutable, each has one shared value.
const SMALL_INTEGERS: (JsonNumber | undefined)[] = new Array(1000);

/**
 * The JSON number that starts at `start` in `s`, or undefined when none starts there. It ends at
 * `start + text.length`: its text is always the source text.
 */
export function readJsonNumber(s: string, start: number): JsonNumber | undefined {
  let j = start;
  let c = s.charCodeAt(j);
  if (c === 0x2d) c = s.charCodeAt(++j);
  let digits = 0;
  if (c === 0x30) {
    c = s.charCodeAt(++j);
  } else if (c >= 0x31 && c <= 0x39) {
    digits = c - 0x30;
    while ((c = s.charCodeAt(++j)) >= 0x30 && c <= 0x39) digits = digits * 10 + (c - 0x30);
  } else {
    return undefined;
  }
  let integer = true;
  if (c === 0x2e) {
    integer = false;
    c = s.charCodeAt(++j);
    if (!(c >= 0x30 && c <= 0x39)) return undefined;
    do c = s.charCodeAt(++j);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    integer = false;
    c = s.charCodeAt(++j);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++j);
    if (!(c >= 0x30 && c <= 0x39)) return undefined;
    do c = s.charCodeAt(++j);
    while (c >= 0x30 && c <= 0x39);
  }
  // Up to three digits without a sign are written exactly as String(digits) writes them.
  if (integer && j - start <= 3 && s.charCodeAt(start) !== 0x2d) {
    return (SMALL_INTEGERS[digits] ??= new JsonNumber(String(digits), digits, true));
  }
  const text = s.slice(start, j);
  return new JsonNumber(text, +text, integer);
}
