/*
 * Holds parseJson against JSON.parse on generated texts, then against fixed cases for what
 * JSON.parse loses, such as key order and source digits. One helper turns parsed values into plain
 * data for comparing values, and two others reduce each parser to accepted or refused. Several
 * cases are built around the reader's key cache and its shared small integers, so they depend on
 * how those pick a slot or an instance. The last part runs the files of a conformance suite,
 * listed from disk while this module loads.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { FormatFailure } from './failures';
import { integerOf, isJsonObject, type JsonValue } from './json';
import { JsonNumber } from './json-number';
import { MAX_JSON_DEPTH, parseJson } from './json-reader';
import { writeJson } from './json-writer';
import { decodeUtf8 } from './text-decoding';

/** The value as JSON.parse would give it (objects as plain objects, numbers as their values). */
function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  // fromEntries defines own properties, so even a key like "__proto__" stays data. Integer-like
  // keys move to the front here, which toEqual ignores; key order has its own tests.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  return value;
}

/** What JSON text writes for the value: -0 is written 0. */
function withoutNegativeZero(value: unknown): unknown {
  // JSON.stringify writes -0 as 0, and toEqual tells the two apart.
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(withoutNegativeZero);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withoutNegativeZero(v)]));
  }
  return value;
}

function rejects(text: string): boolean {
  try {
    parseJson(text);
    return false;
  } catch (error) {
    if (error instanceof FormatFailure) return true;
    // Anything else, such as a RangeError from an overflowing stack, must fail the test and not
    // count as a refusal.
    throw error;
  }
}

function acceptedByJsonParse(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * JSON.stringify uses at most ten characters of an indent string, so six are kept whole.
 */
const whitespace = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 6 });

/** Texts of the JSON number grammar, with and without fraction and exponent. */
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9][0-9]{0,25}$/)),
    fc.option(fc.stringMatching(/^\.[0-9]{1,20}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?[0-9]{1,3}$/), { nil: '' }),
  )
  .map((parts) => parts.join(''));

describe('parseJson agrees with JSON.parse', () => {
  it('gives the same values for any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.option(whitespace, { nil: undefined }), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        // Against the value the text was written from: this engine's JSON.parse can read an escaped key as an
        // unescaped one that it met before at the same place (see the next test).
        expect(toPlain(parseJson(text))).toEqual(withoutNegativeZero(value));
      }),
      { numRuns: 400 },
    );
  });

  it('reads an escaped key by its own text, whatever keys came before it', () => {
    const keysOf = (text: string) => [...(parseJson(text) as Map<string, JsonValue>).keys()];
    // The empty key is not cached, so no key is guessed after it and the escaped one is decoded
    // from its own text.
    expect(keysOf('{"":false,"\\\\":false}')).toEqual(['', '\\']);
    expect(keysOf('{"":false,"\\"":false}')).toEqual(['', '"']);
  });

  it('accepts exactly what JSON.parse accepts, for texts made of JSON characters', () => {
    // Random letters seldom spell a literal, so whole tokens are mixed in to reach more valid
    // texts. The lone surrogate is valid only inside a string, the control character nowhere.
    const unit = fc.constantFrom(
      ...'{}[],:"\\/ \t\n\r0123456789-+.eEtrufalsn\u00e9\u0001'.split(''),
      '\\u',
      'true',
      'null',
      '"a"',
      '\ud800',
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 24 }), (text) => {
        expect(rejects(text)).toBe(!acceptedByJsonParse(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('accepts exactly what JSON.parse accepts, for valid texts with one character changed', () => {
    const edit = fc.jsonValue({ maxDepth: 3 }).chain((value) => {
      const text = JSON.stringify(value);
      return fc.tuple(
        fc.constant(text),
        fc.nat(text.length),
        fc.constantFrom('', ',', '}', ']', '"', '\\', '0', '.', 'e', '-', ' ', '\n', '\u0000', 'x'),
        fc.boolean(),
      );
    });
    fc.assert(
      fc.property(edit, ([text, at, insert, replace]) => {
        // An empty insert with replace deletes a character; without it the text stays valid. Where
        // `at` equals the length, both forms append. For example, "," put into "[1]" at 2 gives
        // "[1,]", which both parsers must refuse.
        const changed = text.slice(0, at) + insert + text.slice(replace ? at + 1 : at);
        expect(rejects(changed)).toBe(!acceptedByJsonParse(changed));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads every number text with its value, source text and integer flag', () => {
    fc.assert(
      fc.property(numberText, (text) => {
        const parsed = parseJson(text);
        expect(parsed).toBeInstanceOf(JsonNumber);
        const number = parsed as JsonNumber;
        // This covers the shared small integers too, whose text is rebuilt from the digits and not
        // sliced from the source.
        expect(number.text).toBe(text);
        // Object.is also tells -0 from 0; an exponent too large for a double gives Infinity on
        // both sides.
        expect(Object.is(number.value, JSON.parse(text))).toBe(true);
        expect(number.isInteger).toBe(!/[.eE]/.test(text));
      }),
    );
  });
});

describe('parseJson keeps what JSON.parse loses', () => {
  it('keeps the received key order, integer-like keys included', () => {
    const key = fc.oneof(fc.string({ maxLength: 4 }), fc.nat(300).map(String));
    fc.assert(
      fc.property(fc.uniqueArray(key, { maxLength: 12 }), (keys) => {
        // Written by hand because a plain object would already have moved a key such as "10" ahead
        // of "b".
        const text = `{${keys.map((k, index) => `${JSON.stringify(k)}:${index}`).join(',')}}`;
        const parsed = parseJson(text);
        expect(isJsonObject(parsed) && [...parsed.keys()]).toEqual(keys);
      }),
    );
  });

  it('tells apart keys that differ only inside, and reads small integers exactly', () => {
    // The cache slot depends only on length and the first, middle and last characters, so the
    // first four keys all fall into slot 208 and evict each other. The fifth is escaped, bypasses
    // the cache and decodes to the first key again.
    const keys = ['aXcYe', 'aYcXe', 'aXcXe', 'aYcYe', 'a\\u0058cYe'];
    // 999 is the largest number with a shared instance; 1000, the signed -7 and 7.0 each take the
    // general path.
    const values = ['0', '7', '99', '100', '999', '1000', '-7', '7.0'];
    const text = `{${keys.map((k, index) => `"${k}":${values[index]}`).join(',')},"x":[${values.join(',')}]}`;
    const parsed = parseJson(text) as Map<string, JsonValue>;
    expect([...parsed.keys()]).toEqual(['aXcYe', 'aYcXe', 'aXcXe', 'aYcYe', 'x']);
    // The repeated key takes the value at index 4, which is 999, while keeping its first place.
    expect(integerOf(parsed.get('aXcYe'))).toBe(999);
    expect((parsed.get('x') as JsonNumber[]).map((n) => [n.text, n.value])).toEqual(
      values.map((v) => [v, Number(v)]),
    );
  });

  it('reads each key from its own text where the objects before it had another key at that place', () => {
    // In the third object the cache expects "cd" after "ab", but an e stands where the closing
    // quote would be, so "cde" is read in full. In the fifth, "cd" is expected again and the
    // shorter "c" must not match it.
    const text = '[{"ab":1,"cd":2},{"ab":1,"cd":2},{"ab":1,"cde":2},{"ab":1,"c\\u0064":2},{"ab":1,"c":2,"cd":3},{"ab":1}]';
    const keys = (parseJson(text) as JsonValue[]).map((object) => [...(object as Map<string, JsonValue>).keys()]);
    expect(keys).toEqual([['ab', 'cd'], ['ab', 'cd'], ['ab', 'cde'], ['ab', 'cd'], ['ab', 'c', 'cd'], ['ab']]);
    // A key shared by objects that go on differently after it, the same pair of keys then meeting another.
    const shared = '[{"t":{"e":1,"a":2}},{"u":{"e":1,"b":2}},{"t":{"e":1,"b":2}},{"t":{"e":1,"a":2}}]';
    const inner = (parseJson(shared) as JsonValue[]).map((outer) =>
      [...(outer as Map<string, JsonValue>).values()].map((object) => [...(object as Map<string, JsonValue>).keys()]),
    );
    // At the third entry the pair t, e still predicts "a" while the text has "b"; the prediction
    // is then replaced, so the fourth entry meets the opposite mismatch.
    expect(inner).toEqual([[['e', 'a']], [['e', 'b']], [['e', 'b']], [['e', 'a']]]);
  });

  it('puts a repeated key at its first place with its last value', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('a', 'b', '1', '0', 'c'), { maxLength: 12 }), (keys) => {
        // Keys a, b, a give {"a":0,"b":1,"a":2}, which must read as a, b with a holding 2.
        const text = `{${keys.map((k, index) => `"${k}":${index}`).join(',')}}`;
        const parsed = parseJson(text) as Map<string, JsonValue>;
        const firstPlaces = keys.filter((k, index) => keys.indexOf(k) === index);
        expect([...parsed.keys()]).toEqual(firstPlaces);
        for (const k of firstPlaces) expect(integerOf(parsed.get(k))).toBe(keys.lastIndexOf(k));
      }),
    );
  });

  it.each([
    ['12345678901234567890123', true],
    ['-9007199254740993', true],
    ['9007199254740993.0', false],
    ['5', true],
    ['5.0', false],
    ['5e0', false],
    ['-0', true],
    ['1E400', false],
  ])('keeps %s exactly (integer: %s) and writes it back unchanged', (text, integer) => {
    const parsed = parseJson(`[${text}]`) as JsonValue[];
    const number = parsed[0] as JsonNumber;
    // The double alone could not pass: 9007199254740993 rounds to a neighbour and 1E400 becomes
    // Infinity.
    expect(number.text).toBe(text);
    expect(number.isInteger).toBe(integer);
    expect(writeJson(parsed)).toBe(`[${text}]`);
  });

  it('keeps lone surrogates and decodes escaped pairs', () => {
    // The x between the halves keeps them from forming a pair; in the next case they are adjacent
    // and join into one code point.
    expect(parseJson('"\\ud800x\\uDC00"')).toBe('\ud800x\udc00');
    expect(parseJson('"\\ud83d\\ude00"')).toBe('\u{1f600}');
    expect(parseJson('"\ud800"')).toBe('\ud800');
  });
});

describe('parseJson rejects what is not JSON', () => {
  // The byte order mark and the no-break space are listed because JavaScript's trim drops them,
  // though JSON does not count them as white space.
  it.each([
    '',
    ' ',
    '[1,]',
    '{"a":1,}',
    '[,1]',
    '01',
    '-01',
    '1.',
    '.5',
    '+1',
    '1e',
    '1e+',
    '0x10',
    "'a'",
    "{'a':1}",
    '{a:1}',
    '"a\u0001"',
    '"tab\there"',
    '"line\nbreak"',
    'NaN',
    'Infinity',
    '-Infinity',
    '[1] // note',
    '/* x */ 1',
    '1 2',
    '{} []',
    '"a" "b"',
    'tru',
    'nul',
    'True',
    '"\\x41"',
    '"\\u12"',
    '"\\u12G4"',
    '"\\',
    '"abc',
    '[1',
    '{"a"',
    '{"a":',
    '{"a" 1}',
    '{1:1}',
    '\ufeff{}',
    '\u00a0[]',
    '[1]\u0000',
  ])('rejects %j with the reader message', (text) => {
    expect(() => parseJson(text)).toThrow(new FormatFailure('订阅内容异常'));
  });

  it('translates its message in the language in force', () => {
    // The message is translated when the failure is raised, so the change takes effect at the next
    // parse. The tests below check only the error's type, not its wording.
    language.preference = 'en-US';
    expect(() => parseJson('{')).toThrow(new FormatFailure('Invalid subscription content'));
  });

  it('accepts nesting up to the limit and refuses deeper nesting without overflowing the stack', () => {
    const nested = (depth: number, open: string, close: string) => open.repeat(depth) + close.repeat(depth);
    expect(() => parseJson(nested(MAX_JSON_DEPTH, '[', ']'))).not.toThrow();
    // The innermost object comes out as {"a":}, the only place where a colon meets a brace, so the
    // replace gives it the value 1.
    expect(() => parseJson(nested(MAX_JSON_DEPTH, '{"a":', '}').replace(/:}/, ':1}'))).not.toThrow();
    expect(rejects(nested(MAX_JSON_DEPTH + 1, '[', ']'))).toBe(true);
    // These texts are unclosed and invalid anyway; what counts is that the refusal is a
    // FormatFailure, since `rejects` rethrows a stack overflow.
    expect(rejects('['.repeat(1_000_000))).toBe(true);
    expect(rejects('{"a":'.repeat(200_000))).toBe(true);
  });
});

const SUITE = join(__dirname, 'fixtures', 'json-test-suite');
// Read eagerly: a missing folder fails this file instead of leaving the suite out.
const suiteFiles = readdirSync(SUITE).filter((name) => /^[yn]_.*\.json$/.test(name));
/**
 * The prefix states the expected outcome; cases with other prefixes, such as i_ where parsers may
 * differ, were filtered out above.
 */
const accepted = suiteFiles.filter((name) => name.startsWith('y_'));
const refused = suiteFiles.filter((name) => name.startsWith('n_'));

describe('the JSON conformance suite', () => {
  function read(name: string): JsonValue {
    // The raw bytes pass through decodeUtf8 first, so these cases exercise decoding and parsing
    // together.
    return parseJson(decodeUtf8(new Uint8Array(readFileSync(join(SUITE, name)))));
  }

  it('is present with its licence, accepted and refused cases alike', () => {
    expect(readFileSync(join(SUITE, 'LICENSE'), 'utf8')).toMatch(/^MIT License/);
    // With an empty list, it.each below would define no tests and the gap would go unnoticed.
    expect(accepted).not.toEqual([]);
    expect(refused).not.toEqual([]);
  });

  it.each(accepted)('accepts %s', (name) => {
    expect(() => read(name)).not.toThrow();
  });

  it.each(refused)('rejects %s', (name) => {
    expect(() => read(name)).toThrow(FormatFailure);
  });
});
