import { tr } from '../l10n/translate';
import { FormatFailure } from './failures';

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
    if (numberEnd(text, 0) !== text.length) throw new RangeError(`not a JSON number: ${text}`);
    return new JsonNumber(text, Number(text), isIntegerText(text));
  }

  toString(): string {
    return this.text;
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;

/** Nesting beyond this is refused: real documents stay far below, and code that walks values recursively stays safe. */
export const MAX_JSON_DEPTH = 1000;

export function isJsonObject(value: unknown): value is JsonObject {
  return value instanceof Map;
}

/** The value of a JSON number, undefined for anything else. */
export function numberOf(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber ? value.value : undefined;
}

/** The value of a JSON number written as an integer, undefined for anything else. */
export function integerOf(value: JsonValue | undefined): number | undefined {
  return value instanceof JsonNumber && value.isInteger ? value.value : undefined;
}

function isIntegerText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return false;
  }
  return true;
}

function syntaxFailure(): never {
  throw new FormatFailure(tr('订阅内容异常'));
}

// ---- Reader ----

// End position of the last string read (the helpers below return a value and leave their end here).
let cursor = 0;

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The end of the JSON number that starts at `start`, or -1. */
function numberEnd(s: string, start: number): number {
  let j = start;
  let c = s.charCodeAt(j);
  if (c === 0x2d) c = s.charCodeAt(++j);
  if (c === 0x30) {
    c = s.charCodeAt(++j);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = s.charCodeAt(++j);
    while (c >= 0x30 && c <= 0x39);
  } else {
    return -1;
  }
  if (c === 0x2e) {
    c = s.charCodeAt(++j);
    if (!isDigit(c)) return -1;
    do c = s.charCodeAt(++j);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    c = s.charCodeAt(++j);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++j);
    if (!isDigit(c)) return -1;
    do c = s.charCodeAt(++j);
    while (c >= 0x30 && c <= 0x39);
  }
  return j;
}

// Documents repeat small integers (ports, counts, flags); being immutable, each has one shared value.
const SMALL_INTEGERS: (JsonNumber | undefined)[] = new Array(1000);

function readNumber(s: string, start: number): JsonNumber {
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
    syntaxFailure();
  }
  let integer = true;
  if (c === 0x2e) {
    integer = false;
    c = s.charCodeAt(++j);
    if (!(c >= 0x30 && c <= 0x39)) syntaxFailure();
    do c = s.charCodeAt(++j);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    integer = false;
    c = s.charCodeAt(++j);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++j);
    if (!(c >= 0x30 && c <= 0x39)) syntaxFailure();
    do c = s.charCodeAt(++j);
    while (c >= 0x30 && c <= 0x39);
  }
  cursor = j;
  if (integer && j - start <= 3 && s.charCodeAt(start) !== 0x2d) {
    return (SMALL_INTEGERS[digits] ??= new JsonNumber(String(digits), digits, true));
  }
  const text = s.slice(start, j);
  return new JsonNumber(text, +text, integer);
}

// Object keys repeat throughout a document: a short key seen before is taken from here instead of being cut
// out of the text again. Emptied after every document, so that no text outlives the parse that read it.
const RECENT_SLOTS = 512;
const RECENT_LENGTH = 24;
let recent: string[] = [];

/** The string whose opening quote stands before `start`; its end goes to `cursor`. */
function readString(s: string, start: number): string {
  const n = s.length;
  for (let j = start; j < n; j++) {
    const c = s.charCodeAt(j);
    if (c === 0x22) {
      cursor = j + 1;
      return s.slice(start, j);
    }
    if (c === 0x5c) return readEscapedString(s, start, j);
    if (c < 0x20) syntaxFailure();
  }
  return syntaxFailure();
}

/** As readString, for an object key. */
function readKey(s: string, start: number): string {
  const n = s.length;
  for (let j = start; j < n; j++) {
    const c = s.charCodeAt(j);
    if (c === 0x22) {
      cursor = j + 1;
      const length = j - start;
      if (length > RECENT_LENGTH || length === 0) return s.slice(start, j);
      const mix = length * 31 + s.charCodeAt(start) * 7 + s.charCodeAt(start + (length >> 1)) * 3 + s.charCodeAt(j - 1);
      const slot = mix & (RECENT_SLOTS - 1);
      const known = recent[slot];
      if (known !== undefined && known.length === length && s.startsWith(known, start)) return known;
      return (recent[slot] = s.slice(start, j));
    }
    if (c === 0x5c) return readEscapedString(s, start, j);
    if (c < 0x20) syntaxFailure();
  }
  return syntaxFailure();
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return syntaxFailure();
}

function readEscapedString(s: string, start: number, firstEscape: number): string {
  const n = s.length;
  let result = s.slice(start, firstEscape);
  let run = firstEscape;
  let j = firstEscape;
  while (j < n) {
    const c = s.charCodeAt(j);
    if (c === 0x22) {
      cursor = j + 1;
      return result + s.slice(run, j);
    }
    if (c < 0x20) syntaxFailure();
    if (c !== 0x5c) {
      j++;
      continue;
    }
    result += s.slice(run, j);
    const e = s.charCodeAt(j + 1);
    switch (e) {
      case 0x22:
        result += '"';
        break;
      case 0x5c:
        result += '\\';
        break;
      case 0x2f:
        result += '/';
        break;
      case 0x62:
        result += '\b';
        break;
      case 0x66:
        result += '\f';
        break;
      case 0x6e:
        result += '\n';
        break;
      case 0x72:
        result += '\r';
        break;
      case 0x74:
        result += '\t';
        break;
      case 0x75: {
        if (j + 6 > n) syntaxFailure();
        const code =
          (hexValue(s.charCodeAt(j + 2)) << 12) |
          (hexValue(s.charCodeAt(j + 3)) << 8) |
          (hexValue(s.charCodeAt(j + 4)) << 4) |
          hexValue(s.charCodeAt(j + 5));
        // Lone surrogates are allowed by the grammar and kept as they are.
        result += String.fromCharCode(code);
        j += 6;
        run = j;
        continue;
      }
      default:
        syntaxFailure();
    }
    j += 2;
    run = j;
  }
  return syntaxFailure();
}

function expectLiteral(s: string, i: number, literal: string): number {
  if (!s.startsWith(literal, i)) syntaxFailure();
  return i + literal.length;
}

/**
 * Reads `text` as one JSON value (RFC 8259). Objects keep their keys in received order; a repeated key keeps
 * its first place and takes the last value. Raises FormatFailure for anything that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  recent = new Array<string>(RECENT_SLOTS);
  try {
    return read(text);
  } finally {
    recent = [];
  }
}

function read(s: string): JsonValue {
  const n = s.length;
  // Open containers, innermost last; for an object the key whose value is being read.
  const containers: (JsonValue[] | JsonObject)[] = [];
  const keys: string[] = [];
  let i = 0;
  let c = 0;
  let value: JsonValue;

  for (;;) {
    // A value starts here, possibly after white space.
    while (i < n && (c = s.charCodeAt(i)) <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
    if (i >= n) syntaxFailure();
    switch (c) {
      case 0x22:
        value = readString(s, i + 1);
        i = cursor;
        break;
      case 0x7b: {
        if (containers.length >= MAX_JSON_DEPTH) syntaxFailure();
        i++;
        while (i < n && (c = s.charCodeAt(i)) <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
        if (c === 0x7d && i < n) {
          i++;
          value = new Map();
          break;
        }
        if (c !== 0x22 || i >= n) syntaxFailure();
        keys.push(readKey(s, i + 1));
        i = cursor;
        while (i < n && (c = s.charCodeAt(i)) <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
        if (c !== 0x3a || i >= n) syntaxFailure();
        i++;
        containers.push(new Map());
        continue;
      }
      case 0x5b: {
        if (containers.length >= MAX_JSON_DEPTH) syntaxFailure();
        i++;
        while (i < n && (c = s.charCodeAt(i)) <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
        if (c === 0x5d && i < n) {
          i++;
          value = [];
          break;
        }
        keys.push('');
        containers.push([]);
        continue;
      }
      case 0x74:
        i = expectLiteral(s, i, 'true');
        value = true;
        break;
      case 0x66:
        i = expectLiteral(s, i, 'false');
        value = false;
        break;
      case 0x6e:
        i = expectLiteral(s, i, 'null');
        value = null;
        break;
      default:
        value = readNumber(s, i);
        i = cursor;
    }

    // A value is complete: store it in its container, and close every container that ends here.
    for (;;) {
      const depth = containers.length;
      while (i < n && (c = s.charCodeAt(i)) <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
      if (depth === 0) {
        if (i < n) syntaxFailure();
        return value;
      }
      if (i >= n) syntaxFailure();
      const top = containers[depth - 1];
      if (top instanceof Map) {
        top.set(keys[depth - 1], value);
        if (c === 0x2c) {
          i++;
          while (i < n && (c = s.charCodeAt(i)) <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
          if (c !== 0x22 || i >= n) syntaxFailure();
          keys[depth - 1] = readKey(s, i + 1);
          i = cursor;
          while (i < n && (c = s.charCodeAt(i)) <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
          if (c !== 0x3a || i >= n) syntaxFailure();
          i++;
          break;
        }
        if (c !== 0x7d) syntaxFailure();
      } else {
        top.push(value);
        if (c === 0x2c) {
          i++;
          break;
        }
        if (c !== 0x5d) syntaxFailure();
      }
      i++;
      value = top;
      containers.pop();
      keys.pop();
    }
  }
}

// ---- Writer ----

const SHORT_ESCAPES: Readonly<Record<number, string>> = {
  0x08: '\\b',
  0x09: '\\t',
  0x0a: '\\n',
  0x0c: '\\f',
  0x0d: '\\r',
  0x22: '\\"',
  0x5c: '\\\\',
};

function unicodeEscape(c: number): string {
  return '\\u' + c.toString(16).padStart(4, '0');
}

/**
 * The string as a JSON string literal: quote, backslash and control codes escaped, everything else as is.
 * A lone surrogate is escaped too, since it has no UTF-8 form and would be replaced on the way to the
 * native side.
 */
export function quoteJson(text: string): string {
  const n = text.length;
  let result = '"';
  let run = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    let escape: string | undefined;
    if (c < 0x20 || c === 0x22 || c === 0x5c) {
      escape = SHORT_ESCAPES[c] ?? unicodeEscape(c);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
      escape = unicodeEscape(c);
    } else {
      continue;
    }
    result += text.slice(run, i) + escape;
    run = i + 1;
  }
  return result + text.slice(run) + '"';
}

/** A fixed piece of output text in the writers' work lists. */
class Piece {
  constructor(readonly text: string) {}
}

const CLOSE_ARRAY = new Piece(']');
const CLOSE_OBJECT = new Piece('}');

/** How one kind of text writes the leaves and separators of a value. */
interface TextStyle {
  readonly string: (text: string) => string;
  readonly number: (n: JsonNumber) => string;
  readonly separator: Piece;
  /** The text in front of a member: its separator (after the first), key and colon. */
  readonly member: (key: string, first: boolean) => string;
}

// Walks a work list, next item last, instead of recursing, which keeps deep values off the call stack.
function writeText(value: JsonValue, style: TextStyle): string {
  let out = '';
  const work: (JsonValue | Piece)[] = [value];
  while (work.length > 0) {
    const item = work.pop()!;
    if (item instanceof Piece) {
      out += item.text;
    } else if (item === null) {
      out += 'null';
    } else if (typeof item === 'boolean') {
      out += item ? 'true' : 'false';
    } else if (typeof item === 'string') {
      out += style.string(item);
    } else if (item instanceof JsonNumber) {
      out += style.number(item);
    } else if (Array.isArray(item)) {
      out += '[';
      work.push(CLOSE_ARRAY);
      for (let k = item.length - 1; k >= 0; k--) {
        work.push(item[k]);
        if (k > 0) work.push(style.separator);
      }
    } else {
      out += '{';
      work.push(CLOSE_OBJECT);
      const entries = [...item];
      for (let k = entries.length - 1; k >= 0; k--) {
        const [key, member] = entries[k];
        work.push(member, new Piece(style.member(key, k === 0)));
      }
    }
  }
  return out;
}

const COMPACT: TextStyle = {
  string: quoteJson,
  number: (n) => n.text,
  separator: new Piece(','),
  member: (key, first) => (first ? '' : ',') + quoteJson(key) + ':',
};

/** Compact JSON: non-ASCII text unescaped, numbers in their source form. */
export function writeJson(value: JsonValue): string {
  return writeText(value, COMPACT);
}

// ---- Display text ----

function numberDisplay(n: JsonNumber): string {
  if (n.isInteger) return n.text === '-0' ? '0' : n.text;
  const v = n.value;
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  return Number.isInteger(v) && !text.includes('e') ? text + '.0' : text;
}

const DISPLAY: TextStyle = {
  string: (text) => text,
  number: numberDisplay,
  separator: new Piece(', '),
  member: (key, first) => (first ? '' : ', ') + key + ': ',
};

/**
 * The text form of a value: a string as is, null (and an absent value) as "null", an integer in decimal, a
 * fractional number as its shortest text (with ".0" when integral), lists as "[a, b]" and maps as "{k: v}".
 */
export function displayText(value: JsonValue | undefined): string {
  return writeText(value ?? null, DISPLAY);
}

// ---- From plain values ----

/**
 * A JSON value from plain data (fixtures, tests): objects become maps in their own key order, numbers and
 * bigints become JsonNumbers; JsonNumbers and maps pass through (converted member by member). Properties
 * that are undefined are left out, as JSON.stringify does.
 */
export function toJson(value: unknown): JsonValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return JsonNumber.of(value);
  if (value instanceof JsonNumber) return value;
  if (Array.isArray(value)) return value.map((element) => toJson(element));
  if (value instanceof Map) {
    const result: JsonObject = new Map();
    for (const [key, member] of value) {
      if (typeof key !== 'string') throw new TypeError('JSON object keys are strings');
      if (member !== undefined) result.set(key, toJson(member));
    }
    return result;
  }
  if (typeof value === 'object') {
    const result: JsonObject = new Map();
    for (const [key, member] of Object.entries(value)) {
      if (member !== undefined) result.set(key, toJson(member));
    }
    return result;
  }
  throw new TypeError(`no JSON form for ${typeof value}`);
}
