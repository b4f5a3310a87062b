import { JsonNumber } from './json-number';
import type { JsonValue } from './json';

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
  for (let item = work.pop(); item !== undefined; item = work.pop()) {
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
        // A hole of a sparse list is written as null, as JSON.stringify does.
        work.push(item[k] ?? null);
        if (k > 0) work.push(style.separator);
      }
    } else {
      out += '{';
      work.push(CLOSE_OBJECT);
      const entries = [...item].reverse();
      let k = entries.length;
      for (const [key, member] of entries) work.push(member, new Piece(style.member(key, --k === 0)));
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
