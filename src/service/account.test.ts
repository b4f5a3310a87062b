/*
 * Checks how an account is built from the service's JSON and when it counts as active. Payloads
 * are written as JSON text and go through the app's own parser, because several cases depend on
 * digits that a JavaScript number would lose. The first group covers defaults, number conversion,
 * the subscription address and wrong types; the second compares traffic and end time with a clock
 * held still.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { language } from '../l10n/language-controller';
import { Account } from './account';
import { FormatFailure, TypeFailure } from './failures';
import type { JsonObject } from './json';
import { parseJson } from './json-reader';

const HOST = 'vyn.example';
const ADDRESS = 'https://vyn.example/api/v1/client/subscribe?token=abc';

/**
 * `members` is raw JSON that starts with its own comma, or is empty. Built from a JavaScript
 * object instead, 9007199254740993 would be rounded to 9007199254740992 before the parser saw it.
 */
function account(members: string, address = ADDRESS): Account {
  return Account.fromJson(parseJson(`{"subscribe_url": ${JSON.stringify(address)}${members}}`) as JsonObject, HOST);
}

// Only some tests install fake timers; restoring here keeps a fixed clock from reaching the next
// test even after a failure.
afterEach(() => {
  vi.useRealTimers();
});

describe('Account.fromJson', () => {
  it('gives the defaults for a payload with only the address', () => {
    const minimal = account('');
    expect(minimal).toMatchObject({
      email: '',
      planTitle: '尚未开通套餐',
      usedBytes: 0n,
      transferEnable: 0n,
      expiresAt: null,
    });
    expect(minimal.subscribeUrl.href).toBe(ADDRESS);
    expect(minimal.active).toBe(false);
  });

  it('reads every field', () => {
    const full = account(
      ', "email": "u@vyn.example", "plan": {"id": 3, "name": "基础"}, "u": 1.9, "d": 2.9, "transfer_enable": 107374182400, "expired_at": 1767225600.7, "other": [1]',
    );
    // Each counter loses its fraction before the sum: 1.9 and 2.9 give 1 + 2 = 3, where truncating
    // the sum 4.8 would give 4. The end is in seconds, so 1767225600.7 becomes 1767225600 and then
    // 1767225600000 ms. The unknown member "other" is ignored.
    expect(full).toMatchObject({
      email: 'u@vyn.example',
      planTitle: '基础',
      usedBytes: 3n,
      transferEnable: 107374182400n,
      expiresAt: new Date(1767225600000),
    });
  });

  // Fractions are cut towards zero: -0.5 and -1.5 give 0 + -1 = -1, where rounding down would give
  // -3. Exponents are expanded exactly, so 1.5e3 and 2E0 give 1502, and 1e-400 gives 0. A missing
  // or null plan name takes the default title, but an empty one is kept.
  it.each([
    ['null members', ', "email": null, "plan": null, "u": null, "d": null, "transfer_enable": null, "expired_at": null', '尚未开通套餐', 0n],
    ['a plan without a name', ', "plan": {"id": 1}', '尚未开通套餐', 0n],
    ['a plan with a null name', ', "plan": {"name": null}', '尚未开通套餐', 0n],
    ['an empty plan name', ', "plan": {"name": ""}', '', 0n],
    ['negative fractions', ', "u": -0.5, "d": -1.5', '尚未开通套餐', -1n],
    ['exponents', ', "u": 1.5e3, "d": 2E0', '尚未开通套餐', 1502n],
    ['counts past 2^53, exactly', ', "u": 9007199254740993, "d": 9007199254740993.99', '尚未开通套餐', 18014398509481986n],
    ['an exponent past 2^53, exactly', ', "u": 9.007199254740993E15, "d": 1e-400', '尚未开通套餐', 9007199254740993n],
  ])('reads %s', (_name, members, planTitle, usedBytes) => {
    const result = account(members);
    expect(result.planTitle).toBe(planTitle);
    expect(result.usedBytes).toBe(usedBytes);
  });

  it('keeps the plan name untranslated', () => {
    // The default title stays Chinese under an English preference, unlike the address failure,
    // whose message follows the language.
    language.preference = 'en-US';
    expect(account('').planTitle).toBe('尚未开通套餐');
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not an address', 'not a url'],
    ['http', 'http://vyn.example/s'],
    ['another host', 'https://evil.example/s'],
    ['a host that only ends like the service host', 'https://evil-vyn.example/s'],
    ['a user name', 'https://user@vyn.example/s'],
    ['a user name and password', 'https://user:pw@vyn.example/s'],
    ['a password alone', 'https://:pw@vyn.example/s'],
  ])('refuses a subscription address that is %s, reading nothing else', (_name, address) => {
    // The email has a wrong type on purpose: getting the address failure and not a type failure
    // shows that the address is checked before other members are read.
    const members = new Map<string, unknown>([['email', 5]]);
    // The "absent" row leaves the member out entirely, which differs from the "empty" row's empty
    // text.
    if (address !== undefined) members.set('subscribe_url', address);
    const object = parseJson(JSON.stringify(Object.fromEntries(members))) as JsonObject;
    expect(() => Account.fromJson(object, HOST)).toThrow(new FormatFailure('订阅地址不受支持，请联系客服'));
  });

  it('translates the address failure in the language in force', () => {
    language.preference = 'en-US';
    expect(() => account('', 'http://vyn.example/')).toThrow(
      new FormatFailure('Unsupported subscription address. Please contact support.'),
    );
  });

  // The port is not part of the comparison. URL parsing lower-cases the scheme and host and drops
  // an empty user part, so these forms match the service host too.
  it.each([
    ['another port', 'https://vyn.example:8443/s'],
    ['any path, query and fragment', 'https://vyn.example/a/b?c=d#e'],
    ['upper-case scheme and host', 'HTTPS://VYN.EXAMPLE/s'],
    ['an empty user information', 'https://@vyn.example/s'],
  ])('accepts a subscription address with %s', (_name, address) => {
    expect(account('', address).subscribeUrl.hostname).toBe('vyn.example');
  });

  // Values are not coerced: "1" is no count and "1767225600" is no end time. Apart from the first
  // row, the address is valid, so the failure comes from the member named.
  it.each([
    ['subscribe_url', '{"subscribe_url": 5}'],
    ['email', `{"subscribe_url": "${ADDRESS}", "email": 5}`],
    ['plan', `{"subscribe_url": "${ADDRESS}", "plan": "基础"}`],
    ['plan name', `{"subscribe_url": "${ADDRESS}", "plan": {"name": 1}}`],
    ['u', `{"subscribe_url": "${ADDRESS}", "u": "1"}`],
    ['d', `{"subscribe_url": "${ADDRESS}", "d": true}`],
    ['transfer_enable', `{"subscribe_url": "${ADDRESS}", "transfer_enable": [1]}`],
    ['expired_at', `{"subscribe_url": "${ADDRESS}", "expired_at": "1767225600"}`],
  ])('fails with a type failure when %s has the wrong type', (_name, text) => {
    expect(() => Account.fromJson(parseJson(text) as JsonObject, HOST)).toThrow(TypeFailure);
  });

  // As a double, 1e400 overflows to infinity. 1e300 is finite, but as seconds it lies far beyond
  // the 8.64e15 ms that a Date can hold.
  it.each([
    ['a count beyond any number', ', "u": 1e400'],
    ['an end beyond any date', ', "expired_at": 1e300'],
  ])('fails with a type failure for %s', (_name, members) => {
    expect(() => account(members)).toThrow(TypeFailure);
  });
});

describe('Account.active', () => {
  const now = Date.UTC(2026, 0, 1);
  // `now` falls on a whole second, so this is an integer and the rows can place the end exactly
  // at, before or after it.
  const seconds = now / 1000;

  // Both limits are strict: 4 + 5 = 9 is active under 10 but not under 9, and an end equal to now
  // has passed. An end of 0 means no end. Past 2^53 the comparison must stay exact: as a double,
  // 9007199254740993.9 would round to 9007199254740994 and use up that allowance, while cutting
  // the fraction leaves one byte.
  it.each([
    ['traffic left and no end', ', "transfer_enable": 10, "u": 4, "d": 5', true],
    ['traffic left and "expired_at" 0', ', "transfer_enable": 10, "expired_at": 0', true],
    ['traffic left and an end ahead', `, "transfer_enable": 10, "expired_at": ${seconds + 1}`, true],
    ['traffic left and an end just now', `, "transfer_enable": 10, "expired_at": ${seconds}`, false],
    ['traffic left and an end passed', `, "transfer_enable": 10, "expired_at": ${seconds - 86400}`, false],
    ['all traffic used', ', "transfer_enable": 9, "u": 4, "d": 5', false],
    ['more used than allowed', ', "transfer_enable": 9, "u": 10', false],
    ['no allowance', '', false],
    ['one byte left past 2^53', ', "transfer_enable": 9007199254740993, "u": 9007199254740992', true],
    ['a used sum past 2^53 that reaches the allowance', ', "transfer_enable": 9007199254740995, "u": 9007199254740993, "d": 2', false],
    ['a fraction past 2^53 under the allowance', ', "transfer_enable": 9007199254740994, "u": 9007199254740993.9', true],
  ])('with %s is %s', (_name, members, active) => {
    // Fixing the clock makes `active`, which takes no time argument, comparable with
    // activeAt(now).
    vi.useFakeTimers({ now });
    const result = account(members);
    expect(result.active).toBe(active);
    expect(result.activeAt(now)).toBe(active);
  });

  it('follows the clock', () => {
    // One account gives both answers, so the state is worked out at each call and not fixed when
    // the payload is read.
    const result = account(`, "transfer_enable": 10, "expired_at": ${seconds}`);
    expect(result.activeAt(now - 1)).toBe(true);
    expect(result.activeAt(now + 1)).toBe(false);
  });
});
