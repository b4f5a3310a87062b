/*
 * Checks writeJson and displayText, mostly by feeding them values read with parseJson. The
 * property tests compare against JSON.stringify, while the tables pin down escapes and number
 * forms that random values may miss. The two writers share one walk over a work list and differ in
 * style: writeJson keeps a number's source text, displayText reformats fractional ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from './json';
import { parseJson } from './json-reader';
import { displayText, writeJson } from './json-writer';

/**
 * JSON.stringify uses at most ten characters of an indent string, so these six are all used; an
 * empty one gives compact text.
 */
const whitespace = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 6 });

describe('writeJson', () => {
  it('writes back exactly what JSON.stringify wrote', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(writeJson(parseJson(text))).toBe(text);
      }),
      { numRuns: 400 },
    );
  });

  it('round-trips any text it reads, whitespace dropped', () => {
    fc.assert(
      fc.property(fc.jsonValue(), whitespace, (value, indent) => {
        const parsed = parseJson(JSON.stringify(value, null, indent));
        const written = writeJson(parsed);
        expect(parseJson(written)).toEqual(parsed);
        // Spaces inside a string value cannot trip this, because the quotes stand at the edges.
        expect(written).not.toMatch(/^\s|\s$/);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short escapes', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['other control codes', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['non-ASCII and the characters that need no escape', 'é节点\u007f\u2028/<>', '"é节点\u007f\u2028/<>"'],
    ['a surrogate pair', '\u{1f600}', '"\u{1f600}"'],
    ['lone surrogates', 'x\ud800 \udfff', '"x\\ud800 \\udfff"'],
  ])('escapes %s as needed', (_name, text, written) => {
    expect(writeJson(text)).toBe(written);
  });

  // The keys "2" and "1" would move to the front in a plain object; a Map keeps them where they
  // were read.
  it('writes objects in their key order, compactly', () => {
    const value = parseJson('{ "b" : [ 1 , 2.50 ] , "2" : { } , "a" : [ ] , "1" : null, "t": true, "f": false }');
    expect(writeJson(value)).toBe('{"b":[1,2.50],"2":{},"a":[],"1":null,"t":true,"f":false}');
  });

  // Index 1 is never set. Pushed as undefined, it would end the writer's loop early, hence the
  // null.
  it('writes a hole of a sparse list as null, as JSON.stringify does', () => {
    const sparse: JsonValue[] = ['a'];
    sparse[2] = 'c';
    expect(writeJson(sparse)).toBe('["a",null,"c"]');
    expect(displayText(sparse)).toBe('[a, null, c]');
  });

  it('writes values nested far deeper than the call stack allows', () => {
    let deep: JsonValue = 'end';
    for (let k = 0; k < 100_000; k++) deep = k % 2 === 0 ? [deep] : new Map([['k', deep]]);
    const text = writeJson(deep);
    // The innermost "end" takes 5 characters with its quotes, each array adds 2 and each map adds
    // 6 for {"k":}, so 400,005 in all. The last k, 99,999, is odd, so a map is outermost.
    expect(text.length).toBe(5 + 50_000 * 2 + 50_000 * 6);
    expect(text.slice(0, 12)).toBe('{"k":[{"k":[');
  });
});

describe('displayText', () => {
  // Notation decides: 20 stays as written, but 1e3 counts as fractional and becomes 1000.0. 1e+21
  // gets no ".0", since its text has an exponent.
  it.each([
    ['"text"', 'text'],
    ['""', ''],
    ['null', 'null'],
    ['true', 'true'],
    ['20', '20'],
    ['-0', '0'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['20.0', '20.0'],
    ['12.50', '12.5'],
    ['1e3', '1000.0'],
    ['-0.0', '-0.0'],
    ['1e21', '1e+21'],
    ['1.5e-7', '1.5e-7'],
    ['[1, "a", null, [2.0]]', '[1, a, null, [2.0]]'],
    ['{"b": 1, "a": {"c": []}}', '{b: 1, a: {c: []}}'],
    ['[]', '[]'],
    ['{}', '{}'],
  ])('shows %s as %j', (text, shown) => {
    expect(displayText(parseJson(text))).toBe(shown);
  });

  it('shows an absent value as null', () => {
    expect(displayText(undefined)).toBe('null');
  });
});
