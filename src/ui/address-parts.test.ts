/*
 * Checks the cutting of addresses on a full link, a host with a port, a plain word and an empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { addressParts } from './address-parts';

describe('addressParts', () => {
  it.each([
    [
      'https://vynvpn.com/?panel=1&lang=zh-CN&lang_resolved=zh-CN#/register?code=AbC123',
      ['https://', 'vynvpn.com/', '?panel=', '1', '&lang=', 'zh-CN', '&lang', '_resolved=', 'zh-CN', '#/', 'register', '?code=', 'AbC123'],
    ],
    ['https://127.0.0.1:8443/', ['https://', '127.0.0.1:8443/']],
    ['plain', ['plain']],
    ['', []],
  ])('cuts %s at its break points', (address, parts) => {
    expect(addressParts(address)).toEqual(parts);
    // Holds for each row: no character is lost or added by cutting.
    expect(addressParts(address).join('')).toBe(address);
  });
});
