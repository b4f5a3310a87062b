import { tr } from '../l10n/translate';
import { FormatFailure } from './failures';
import { readJsonNumber } from './json-number';
import type { JsonObject, JsonValue } from './json';

/** Nesting beyond this is refused: real documents stay far below, and code that walks values recursively stays safe. */
export const MAX_JSON_DEPTH = 1000;

// Object keys repeat throughout a document: a short key seen before is taken from the parse's key cache
// instead of being cut out of the text again.
const RECENT_SLOTS = 512;
const RECENT_LENGTH = 24;
const FOLLOW_SLOTS = 4096;

type Container = JsonValue[] | JsonObject;

/**
 * Reads `text` as one JSON value (RFC 8259). Objects keep their keys in received order; a repeated key keeps
 * its first place and takes the last value. Raises FormatFailure for anything that is not JSON.
 */
export function parseJson(text: string): JsonValue {
  // Everything a parse keeps lives in this call (positions, open containers, the key cache), so nothing
  // outlives it and parses cannot disturb each other.
  const s = text;
  const n = s.length;
  const cache = new KeyCache();
  // The innermost open container, and the ones around it (innermost last).
  let top: Container | undefined;
  const outer: (Container | undefined)[] = [];
  // For each open object whose member value is being read, its key (innermost last).
  const keys: string[] = [];
  let i = 0;
  let c = 0;
  let value: JsonValue;

  for (;;) {
    // A value starts here, possibly after white space.
    i = skipWhitespace(s, i);
    if (i >= n) syntaxFailure();
    c = s.charCodeAt(i);
    switch (c) {
      case 0x22: {
        const close = stringEnd(s, i + 1);
        if (close >= 0) {
          value = s.slice(i + 1, close);
          i = close + 1;
        } else {
          value = unescapeString(s, i + 1, ~close);
          i = ~close + 1;
        }
        break;
      }
      case 0x7b: {
        if (outer.length >= MAX_JSON_DEPTH) syntaxFailure();
        const next = readMemberKey(s, i + 1, cache, keys, true);
        if (next < 0) {
          value = new Map();
          i = ~next;
          break;
        }
        outer.push(top);
        top = new Map();
        i = next;
        continue;
      }
      case 0x5b:
        if (outer.length >= MAX_JSON_DEPTH) syntaxFailure();
        outer.push(top);
        top = [];
        i++;
        continue;
      case 0x5d:
        // Only straight after "[": a list holds no value before its first one is complete.
        if (!Array.isArray(top) || top.length !== 0) syntaxFailure();
        i++;
        value = top;
        top = outer.pop();
        break;
      case 0x74:
        if (!s.startsWith('true', i)) syntaxFailure();
        i += 4;
        value = true;
        break;
      case 0x66:
        if (!s.startsWith('false', i)) syntaxFailure();
        i += 5;
        value = false;
        break;
      case 0x6e:
        if (!s.startsWith('null', i)) syntaxFailure();
        i += 4;
        value = null;
        break;
      default:
        value = readJsonNumber(s, i) ?? syntaxFailure();
        i += value.text.length;
    }

    // A value is complete: store it in its container, and close every container that ends here.
    for (;;) {
      i = skipWhitespace(s, i);
      if (top === undefined) {
        if (i < n) syntaxFailure();
        return value;
      }
      if (i >= n) syntaxFailure();
      c = s.charCodeAt(i);
      if (top instanceof Map) {
        top.set(keys.pop() ?? syntaxFailure(), value);
        if (c === 0x2c) {
          i = readMemberKey(s, i + 1, cache, keys, false);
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
      top = outer.pop();
    }
  }
}

function syntaxFailure(): never {
  throw new FormatFailure(tr('订阅内容异常'));
}

/** The first position at or after `i` that is not JSON white space (space, tab, line feed, carriage return). */
function skipWhitespace(s: string, i: number): number {
  const n = s.length;
  let c: number;
  while (i < n && (c = s.charCodeAt(i)) <= 0x20 && (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09)) i++;
  return i;
}

/**
 * Reads the member key that starts at `i` (after white space) and the colon after it, pushes the key onto
 * `keys`, and returns the position after the colon. Where `closeAllowed`, a "}" in place of the key
 * ends an empty object instead: then the position after it comes back complemented (~position).
 */
function readMemberKey(s: string, i: number, cache: KeyCache, keys: string[], closeAllowed: boolean): number {
  i = skipWhitespace(s, i);
  if (i >= s.length) syntaxFailure();
  const c = s.charCodeAt(i);
  if (c !== 0x22) return c === 0x7d && closeAllowed ? ~(i + 1) : syntaxFailure();
  let end = cache.expected(s, i + 1);
  if (end >= 0) {
    keys.push(cache.hit());
  } else {
    const close = stringEnd(s, i + 1);
    if (close < 0) {
      end = ~close;
      keys.push(unescapeString(s, i + 1, end));
      cache.miss();
    } else {
      end = close;
      keys.push(cache.key(s, i + 1, end));
    }
  }
  const colon = skipWhitespace(s, end + 1);
  if (colon >= s.length || s.charCodeAt(colon) !== 0x3a) syntaxFailure();
  return colon + 1;
}

/**
 * The position of the closing quote of the string that starts at `start` (after its opening quote), or its
 * complement (~position) when the string holds escapes, which are checked when it is unescaped.
 */
function stringEnd(s: string, start: number): number {
  const n = s.length;
  let escaped = false;
  for (let j = start; j < n; j++) {
    const c = s.charCodeAt(j);
    if (c === 0x22) return escaped ? ~j : j;
    if (c === 0x5c) {
      escaped = true;
      j++;
    } else if (c < 0x20) {
      syntaxFailure();
    }
  }
  return syntaxFailure();
}

/**
 * The keys of one parse. A short key seen before is taken from here instead of being cut out of the text
 * again; and as objects of a document repeat their keys in the same order, the key that followed the last
 * two keys the time before is tried first, straight against the text. Two keys, because one is not enough
 * where objects share a key such as "enabled" and go on differently after it.
 */
class KeyCache {
  private readonly recent = new Array<string | undefined>(RECENT_SLOTS);
  /** For each pair of keys read one after the other (hashed), the slot of the key that came next last time; -1 for none. */
  private readonly follow = new Int32Array(FOLLOW_SLOTS).fill(-1);
  /** The slots of the key read last and of the one before it; -1 for none or for a key that is not cached. */
  private last = -1;
  private before = -1;
  private guess = -1;

  /**
   * The position of the closing quote when the key that starts at `start` (after its quote) is the one
   * expected next, else -1. A cached key holds no quote, escape or control character, so the same text
   * followed by a quote is that key.
   */
  expected(s: string, start: number): number {
    if (this.last < 0) return -1;
    const slot = this.follow[this.pair()] ?? -1;
    if (slot < 0) return -1;
    const known = this.recent[slot];
    if (known === undefined) return -1;
    const end = start + known.length;
    if (s.charCodeAt(end) !== 0x22 || !standsAt(s, start, known)) return -1;
    this.guess = slot;
    return end;
  }

  /** The key `expected` found. */
  hit(): string {
    this.read(this.guess);
    return this.recent[this.guess] ?? syntaxFailure();
  }

  /** A key that is not cached (it held escapes) was read. */
  miss(): void {
    this.read(-1);
  }

  /** The key from `start` to its closing quote at `end` (no escapes), from the cache when it was seen before. */
  key(s: string, start: number, end: number): string {
    const length = end - start;
    if (length > RECENT_LENGTH || length === 0) {
      this.read(-1);
      return s.slice(start, end);
    }
    const mix = length * 31 + s.charCodeAt(start) * 7 + s.charCodeAt(start + (length >> 1)) * 3 + s.charCodeAt(end - 1);
    const slot = mix & (RECENT_SLOTS - 1);
    if (this.last >= 0) this.follow[this.pair()] = slot;
    this.read(slot);
    const known = this.recent[slot];
    if (known !== undefined && known.length === length && standsAt(s, start, known)) return known;
    return (this.recent[slot] = internalized(s.slice(start, end)));
  }

  private pair(): number {
    return ((this.before + 1) * 613 + this.last) & (FOLLOW_SLOTS - 1);
  }

  private read(slot: number): void {
    this.before = this.last;
    this.last = slot;
  }
}

/** Whether `known` stands in `s` at `start`; for short keys a loop beats a call of startsWith. */
function standsAt(s: string, start: number, known: string): boolean {
  for (let k = 0; k < known.length; k++) if (s.charCodeAt(start + k) !== known.charCodeAt(k)) return false;
  return true;
}

/** The engine's one shared copy of the text, as property names are kept. */
function internalized(key: string): string {
  return Object.keys({ [key]: 0 })[0] ?? key;
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  if (lower >= 0x61 && lower <= 0x66) return lower - 0x61 + 10;
  return syntaxFailure();
}

/** The text of the string from `start` to its closing quote at `end`, escapes replaced. */
function unescapeString(s: string, start: number, end: number): string {
  let result = '';
  let run = start;
  let j = start;
  while (j < end) {
    if (s.charCodeAt(j) !== 0x5c) {
      j++;
      continue;
    }
    result += s.slice(run, j);
    switch (s.charCodeAt(j + 1)) {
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
        if (j + 6 > end) syntaxFailure();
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
  return result + s.slice(run, end);
}
