/*
 * Checks that truncatedInteger works on the digits of the text, not on a double, so
 * 9007199254740993 stays odd. Zero digits return 0n before the exponent is looked at, which is why
 * 0.000e999999999999 is accepted.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { truncatedInteger } from './truncated-integer';

describe('truncatedInteger', () => {
  it.each([
    ['0', 0n],
    ['-0', 0n],
    ['-0.9', 0n],
    ['12e-1', 1n],
    ['100e-2', 1n],
    ['-1.5E1', -15n],
    ['123.456e2', 12345n],
    ['1E-1', 0n],
    ['0.000e999999999999', 0n],
    ['5e-999999999999', 0n],
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775809.5', -9223372036854775809n],
    ['1e+21', 1000000000000000000000n],
  ])('gives %s as %s', (text, expected) => {
    expect(truncatedInteger(text)).toBe(expected);
  });

  it.each(['', '1.', '.5', '+1', '0x10', '1e', ' 1', 'NaN'])('refuses %j, which is no JSON number', (text) => {
    expect(() => truncatedInteger(text)).toThrow(RangeError);
  });

  // The shift of 999,999,999 is over the limit of 400, so the call throws before computing the
  // power of ten.
  it('refuses a magnitude no double can hold instead of building it', () => {
    expect(() => truncatedInteger('1e999999999')).toThrow(RangeError);
  });

  it('drops any fraction toward zero and moves the point by the exponent, exactly', () => {
    fc.assert(
      fc.property(fc.bigInt(), fc.stringMatching(/^\d{1,30}$/), fc.nat(40), (whole, fraction, shift) => {
        const negative = whole < 0n ? '-' : '';
        const digits = (whole < 0n ? -whole : whole).toString();
        expect(truncatedInteger(`${whole}.${fraction}`)).toBe(whole);
        expect(truncatedInteger(`${whole}e${shift}`)).toBe(whole * 10n ** BigInt(shift));
        // The appended zeros and the negative exponent cancel out: -12 with shift 2 becomes
        // -1200e-2, which gives -12 again.
        expect(truncatedInteger(`${negative}${digits}${'0'.repeat(shift)}e-${shift}`)).toBe(whole);
      }),
    );
  });
});
