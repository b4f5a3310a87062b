import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { FormatFailure } from './failures';
import {
  displayText,
  integerOf,
  isJsonObject,
  JsonNumber,
  MAX_JSON_DEPTH,
  numberOf,
  parseJson,
  toJson,
  writeJson,
  type JsonValue,
} from './json';
import { decodeUtf8 } from './text-decoding';

/** The value as JSON.parse would give it (objects as plain objects, numbers as their values). */
function toPlain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(toPlain);
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, toPlain(v)]));
  return value;
}

function rejects(text: string): boolean {
  try {
    parseJson(text);
    return false;
  } catch (error) {
    if (error instanceof FormatFailure) return true;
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

afterEach(() => {
  language.preference = 'zh-CN';
});

describe('parseJson agrees with JSON.parse', () => {
  it('gives the same values for any JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.option(whitespace, { nil: undefined }), (value, indent) => {
        const text = JSON.stringify(value, null, indent);
        expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 400 },
    );
  });

  it('accepts exactly what JSON.parse accepts, for texts made of JSON characters', () => {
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
        expect(number.text).toBe(text);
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
        const text = `{${keys.map((k, index) => `${JSON.stringify(k)}:${index}`).join(',')}}`;
        const parsed = parseJson(text);
        expect(isJsonObject(parsed) && [...parsed.keys()]).toEqual(keys);
      }),
    );
  });

  it('tells apart keys that differ only inside, and reads small integers exactly', () => {
    const keys = ['aXcYe', 'aYcXe', 'aXcXe', 'aYcYe', 'a\\u0058cYe'];
    const values = ['0', '7', '99', '100', '999', '1000', '-7', '7.0'];
    const text = `{${keys.map((k, index) => `"${k}":${values[index]}`).join(',')},"x":[${values.join(',')}]}`;
    const parsed = parseJson(text) as Map<string, JsonValue>;
    expect([...parsed.keys()]).toEqual(['aXcYe', 'aYcXe', 'aXcXe', 'aYcYe', 'x']);
    expect(integerOf(parsed.get('aXcYe'))).toBe(999);
    expect((parsed.get('x') as JsonNumber[]).map((n) => [n.text, n.value])).toEqual(
      values.map((v) => [v, Number(v)]),
    );
  });

  it('puts a repeated key at its first place with its last value', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom('a', 'b', '1', '0', 'c'), { maxLength: 12 }), (keys) => {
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
    expect(number.text).toBe(text);
    expect(number.isInteger).toBe(integer);
    expect(writeJson(parsed)).toBe(`[${text}]`);
  });

  it('keeps lone surrogates and decodes escaped pairs', () => {
    expect(parseJson('"\\ud800x\\uDC00"')).toBe('\ud800x\udc00');
    expect(parseJson('"\\ud83d\\ude00"')).toBe('\u{1f600}');
    expect(parseJson('"\ud800"')).toBe('\ud800');
  });
});

describe('parseJson rejects what is not JSON', () => {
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
    language.preference = 'en-US';
    expect(() => parseJson('{')).toThrow(new FormatFailure('Invalid subscription content'));
  });

  it('accepts nesting up to the limit and refuses deeper nesting without overflowing the stack', () => {
    const nested = (depth: number, open: string, close: string) => open.repeat(depth) + close.repeat(depth);
    expect(() => parseJson(nested(MAX_JSON_DEPTH, '[', ']'))).not.toThrow();
    expect(() => parseJson(nested(MAX_JSON_DEPTH, '{"a":', '}').replace(/:}/, ':1}'))).not.toThrow();
    expect(rejects(nested(MAX_JSON_DEPTH + 1, '[', ']'))).toBe(true);
    expect(rejects('['.repeat(1_000_000))).toBe(true);
    expect(rejects('{"a":'.repeat(200_000))).toBe(true);
  });
});

const suite = '/work/shared/conformance/JSONTestSuite/test_parsing';
const suiteFiles = existsSync(suite) ? readdirSync(suite).filter((name) => /^[yn]_.*\.json$/.test(name)) : [];

describe.skipIf(suiteFiles.length === 0)('the JSON conformance suite', () => {
  function read(name: string): JsonValue {
    return parseJson(decodeUtf8(new Uint8Array(readFileSync(join(suite, name)))));
  }

  it.each(suiteFiles.filter((name) => name.startsWith('y_')))('accepts %s', (name) => {
    expect(() => read(name)).not.toThrow();
  });

  it.each(suiteFiles.filter((name) => name.startsWith('n_')))('rejects %s', (name) => {
    expect(() => read(name)).toThrow(FormatFailure);
  });
});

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

  it('writes objects in their key order, compactly', () => {
    const value = parseJson('{ "b" : [ 1 , 2.50 ] , "2" : { } , "a" : [ ] , "1" : null, "t": true, "f": false }');
    expect(writeJson(value)).toBe('{"b":[1,2.50],"2":{},"a":[],"1":null,"t":true,"f":false}');
  });

  it('writes values nested far deeper than the call stack allows', () => {
    let deep: JsonValue = 'end';
    for (let k = 0; k < 100_000; k++) deep = k % 2 === 0 ? [deep] : new Map([['k', deep]]);
    const text = writeJson(deep);
    expect(text.length).toBe(5 + 50_000 * 2 + 50_000 * 6);
    expect(text.slice(0, 12)).toBe('{"k":[{"k":[');
  });
});

describe('displayText', () => {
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

describe('value helpers', () => {
  it.each([
    ['3', 3, 3],
    ['3.0', 3, undefined],
    ['-2.5', -2.5, undefined],
    ['"3"', undefined, undefined],
    ['null', undefined, undefined],
    ['[3]', undefined, undefined],
  ])('numberOf and integerOf of %s', (text, number, integer) => {
    const value = parseJson(text);
    expect(numberOf(value)).toBe(number);
    expect(integerOf(value)).toBe(integer);
  });

  it('builds values from plain data in key order, with exact numbers', () => {
    const value = toJson({ b: 1, a: [2.5, 2n ** 70n, null, { c: 'x', skipped: undefined }], n: new JsonNumber('5.0', 5, false) });
    expect(writeJson(value)).toBe('{"b":1,"a":[2.5,1180591620717411303424,null,{"c":"x"}],"n":5.0}');
    expect(() => toJson(Number.NaN)).toThrow(RangeError);
  });

  it('checks the grammar of a number text it is given', () => {
    expect(JsonNumber.fromText('-1.5E+3')).toEqual(new JsonNumber('-1.5E+3', -1500, false));
    for (const text of ['01', '1.', '', ' 1', '1 ', '--1']) expect(() => JsonNumber.fromText(text)).toThrow(RangeError);
  });
});
