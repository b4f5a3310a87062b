/*
 * Checks how response bytes become text, from the single decoders up to decodeBody, which picks
 * one by content type. Expected bytes are written out by hand where the charset matters. Strict
 * decoders must raise FormatFailure on malformed input, whereas Latin-1 accepts any byte and so
 * serves as the fallback.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { FormatFailure } from './failures';
import { decodeBody, decodeLatin1, decodeUtf8 } from './text-decoding';

const bytes = (...values: number[]) => new Uint8Array(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeUtf8', () => {
  it('decodes any well-formed text back to itself', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        expect(decodeUtf8(utf8(text))).toBe(text);
      }),
    );
  });

  // Each input breaks a different UTF-8 rule. The last one starts with a valid {}, so a decoder
  // that stopped early or substituted a character would be noticed.
  it.each([
    ['a lone continuation byte', bytes(0x80)],
    ['a truncated sequence', bytes(0xe8, 0x8a)],
    ['an overlong encoding', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['an invalid byte after valid text', bytes(0x7b, 0x7d, 0xff)],
  ])('refuses %s', (_name, input) => {
    expect(() => decodeUtf8(input)).toThrow(new FormatFailure('订阅内容异常'));
  });

  it('keeps a leading byte-order mark, so that the strict reader can refuse it', () => {
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d))).toBe('\ufeff{}');
  });

  // The message is translated when the failure is created, so setting the preference just before
  // the call is enough.
  it('raises its message in the language in force', () => {
    language.preference = 'en-US';
    expect(() => decodeUtf8(bytes(0xff))).toThrow(new FormatFailure('Invalid subscription content'));
  });
});

describe('decodeLatin1', () => {
  it('maps every byte to the code point of the same value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, k) => k);
    const text = decodeLatin1(all);
    expect([...text].map((ch) => ch.charCodeAt(0))).toEqual([...all]);
  });

  // The decoder spreads 8192 bytes at a time into String.fromCharCode, so this body takes 37
  // chunks; spreading all of it at once could exceed the engine's argument limit.
  it('handles bodies longer than one argument list', () => {
    const large = new Uint8Array(300_000).fill(0xe9);
    expect(decodeLatin1(large)).toBe('é'.repeat(300_000));
  });
});

describe('decodeBody', () => {
  const text = '{"a":"节点"}';

  // TextDecoder would read the label iso-8859-1 as windows-1252 and turn 0x80 into a euro sign;
  // U+0080 is expected instead. An unknown charset falls back to Latin-1, even for
  // application/json.
  it.each([
    ['application/json', utf8(text), text],
    ['Application/JSON', utf8(text), text],
    ['application/json; charset=utf-8', utf8(text), text],
    ['text/html; Charset="UTF-8"', utf8(text), text],
    ['text/plain;charset=utf8', utf8(text), text],
    ['application/json; charset=gbk', bytes(0xbd, 0xda, 0xb5, 0xe3), '节点'],
    ['application/json; charset=iso-8859-1', bytes(0x80, 0xe9), '\u0080é'],
    ['application/json; charset=latin1', bytes(0x9f), '\u009f'],
    ['application/json; charset=us-ascii', bytes(0x41), 'A'],
    ['application/json; charset=no-such-charset', bytes(0xe8, 0x8a), '\u00e8\u008a'],
    ['text/html', bytes(0xe8, 0x8a, 0x82), '\u00e8\u008a\u0082'],
    ['application/problem+json', bytes(0xe9), 'é'],
    ['', bytes(0xe9), 'é'],
    [undefined, bytes(0xe9), 'é'],
  ])('decodes a body of type %j', (contentType, body, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  // 0xc3 and 0x82 are lead bytes with nothing after them, so these decoders must also fail on a
  // sequence cut off at the end.
  it.each([
    ['application/json', bytes(0x7b, 0xff, 0x7d)],
    ['text/plain; charset=utf-8', bytes(0xc3)],
    ['application/json; charset=us-ascii', bytes(0xe9)],
    ['application/json; charset=shift_jis', bytes(0x82)],
  ])('refuses bytes that are invalid for %j', (contentType, body) => {
    expect(() => decodeBody(body, contentType)).toThrow(FormatFailure);
  });
});
