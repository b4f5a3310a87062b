/*
 * Checks how an invitation record becomes an InviteInfo: which records are accepted, which message
 * a rejected one raises, and how amounts, rate, count and link come out. Records are written as
 * JSON text and go through the project's own reader, because the number's written form matters for
 * the rate and the count. The link depends on two shared settings besides the record, the service
 * host and the language preference; the host is set again before each test, and the link tests
 * choose their language themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { language } from '../l10n/language-controller';
import { ApiFailure } from '../service/failures';
import { setServiceHost } from '../build-config';
import { jsonObject } from '../service/fakes/json-object';
import { inviteAmount, InviteInfo, InviteStat } from './invite-info';

/**
 * The two messages tell the parser's two checks apart: this one is for the shape of "codes" and
 * "stat", the other for the code itself.
 */
const NOT_READY = '邀请信息暂未就绪，请重试';
const BAD_CODE = '邀请码格式异常，请联系客服';

/**
 * JSON.stringify escapes the code, so even one with a line break gives valid JSON and reaches the
 * pattern check. The statistics are well formed, which leaves the code as the only possible cause
 * of a rejection.
 */
function withCode(code: string): string {
  return `{"codes":[{"code":${JSON.stringify(code)}}],"stat":[1,2,3,4,5]}`;
}

/**
 * Returns undefined for an accepted record, so one helper serves both the accepting and the
 * rejecting tables.
 */
function failureOf(text: string): ApiFailure | undefined {
  try {
    InviteInfo.parse(jsonObject(text));
    return undefined;
  } catch (failure) {
    if (failure instanceof ApiFailure) return failure;
    // Any other error is thrown on, so that a crash in the parser fails the test and is not taken
    // for a rejection.
    throw failure;
  }
}

beforeEach(() => {
  setServiceHost('vynvpn.test');
});

describe('InviteInfo.parse', () => {
  // Only the first code and the first five statistics are checked; whatever follows them may be of
  // any type. The last two rows are the length limits, 4 and 64 characters ('Z9' 32 times).
  it.each([
    ['exactly five numbers', '{"codes":[{"code":"abcd"}],"stat":[0,1,2,3,4]}'],
    ['a sixth entry of text', '{"codes":[{"code":"abcd"}],"stat":[0,1,2,3,4,"x"]}'],
    ['a sixth entry that is a record', '{"codes":[{"code":"abcd"}],"stat":[0,1,2,3.5,4,{"a":1},null]}'],
    ['later codes of any kind', '{"codes":[{"code":"abcd"},7,"x"],"stat":[0,1,2,3,4]}'],
    ['a code of 4 letters and digits', withCode('aB3d')],
    ['a code of 64 letters and digits', withCode('Z9'.repeat(32))],
  ])('accepts %s', (_, text) => {
    expect(failureOf(text)).toBeUndefined();
  });

  // The shape check comes first, so a record with both faults reports the shape. In the line break
  // row, `$` without the m flag matches only at the very end of the text, so "abcd" plus a break
  // fails.
  it.each([
    ['"codes" missing', '{"stat":[0,1,2,3,4]}', NOT_READY],
    ['"codes" empty', '{"codes":[],"stat":[0,1,2,3,4]}', NOT_READY],
    ['"codes" a record', '{"codes":{"code":"abcd"},"stat":[0,1,2,3,4]}', NOT_READY],
    ['first code entry text', '{"codes":["abcd"],"stat":[0,1,2,3,4]}', NOT_READY],
    ['"stat" missing', '{"codes":[{"code":"abcd"}]}', NOT_READY],
    ['"stat" a record', '{"codes":[{"code":"abcd"}],"stat":{"0":1}}', NOT_READY],
    ['"stat" of four numbers', '{"codes":[{"code":"abcd"}],"stat":[0,1,2,3]}', NOT_READY],
    ['a text among the first five', '{"codes":[{"code":"abcd"}],"stat":[0,1,"2",3,4]}', NOT_READY],
    ['null among the first five', '{"codes":[{"code":"abcd"}],"stat":[0,1,2,3,null]}', NOT_READY],
    ['a bad code and a bad "stat": the first check decides', '{"codes":[{"code":"a-b"}],"stat":[0]}', NOT_READY],
    ['a code of 3', withCode('ab3'), BAD_CODE],
    ['a code of 65', withCode('a'.repeat(65)), BAD_CODE],
    ['a code with a hyphen', withCode('abc-def'), BAD_CODE],
    ['a code with a trailing line break', withCode('abcd\n'), BAD_CODE],
    ['a code with a non-ASCII letter', withCode('abcdé'), BAD_CODE],
    ['a code with a full-width digit', withCode('abcd１'), BAD_CODE],
    ['a numeric code', '{"codes":[{"code":12345}],"stat":[0,1,2,3,4]}', BAD_CODE],
    ['no "code" key', '{"codes":[{"id":1}],"stat":[0,1,2,3,4]}', BAD_CODE],
  ])('rejects %s', (_, text, message) => {
    const failure = failureOf(text);
    expect(failure?.message).toBe(message);
    // The parser gives ApiFailure a message only, so a malformed record must not look like an
    // expired session.
    expect(failure?.sessionExpired).toBe(false);
  });

  it('raises its messages in the language in force', () => {
    language.preference = 'en-US';
    expect(failureOf('{"codes":[]}')?.message).toBe('Invitation details are not ready. Please retry.');
    expect(failureOf(withCode('x'))?.message).toBe('Invalid invitation code. Please contact support.');
  });

  it('keeps the code and exactly the first five statistics', () => {
    const info = InviteInfo.parse(jsonObject('{"codes":[{"code":"Abc123"}],"stat":[9,8,7,6,5,4]}'));
    expect(info.code).toBe('Abc123');
    expect(info.stat.map((n) => n.value)).toEqual([9, 8, 7, 6, 5]);
  });
});

describe('InviteInfo figures', () => {
  // Takes the list as text, since a JavaScript literal would turn 20.0 into 20 and round
  // 9007199254740993 before the parser saw it.
  function info(stat: string): InviteInfo {
    return InviteInfo.parse(jsonObject(`{"codes":[{"code":"abcd"}],"stat":${stat}}`));
  }

  // 12.5 fen is 0.125 yuan, an exact binary half, and becomes 0.13. 12345.5 fen is 123.455, which
  // is stored slightly below the half and so becomes 123.45.
  it.each([
    ['0', '¥0.00'],
    ['5', '¥0.05'],
    ['12.5', '¥0.13'],
    ['1234', '¥12.34'],
    ['12345.5', '¥123.45'],
    ['100000000', '¥1000000.00'],
  ])('shows the amount %s fen as %s at every amount position', (fen, shown) => {
    const parsed = info(`[0,${fen},${fen},0,${fen}]`);
    for (const index of [InviteStat.totalCommission, InviteStat.pendingCommission, InviteStat.availableCommission]) {
      expect(parsed.amount(index)).toBe(shown);
    }
  });

  // Rounding works on the absolute value and the sign is added afterwards: -12.5 gives 0.125, then
  // 0.13, then the minus. -0.4 rounds to 0.00, which takes no sign.
  it('takes an exact half away from zero for a negative amount too', () => {
    expect(inviteAmount(-12.5)).toBe('¥-0.13');
    expect(inviteAmount(-0.4)).toBe('¥0.00');
  });

  it.each([
    ['20', '20'],
    ['12.5', '12.5'],
    ['20.0', '20.0'],
  ])('shows the rate %s as %s', (rate, shown) => {
    expect(info(`[0,0,0,${rate},0]`).rate).toBe(shown);
  });

  // 3.7 is cut, not rounded. The last row is 2^53 + 1, which a double cannot hold; it survives
  // because whole counts are read from their text through BigInt.
  it.each([
    ['3.7', '3'],
    ['12', '12'],
    ['0.2', '0'],
    ['9007199254740993', '9007199254740993'],
  ])('shows the whole part of the count %s', (count, shown) => {
    expect(info(`[${count},0,0,0,0]`).registered).toBe(shown);
  });
});

describe('InviteInfo.link', () => {
  const parsed = () => InviteInfo.parse(jsonObject(withCode('Abc123')));

  it('is the registration page on the service host with the language keys after "panel=1"', () => {
    language.preference = 'zh-CN';
    expect(parsed().link.href).toBe(
      'https://vynvpn.test/?panel=1&vynvpn_lang=zh-CN&vynvpn_lang_resolved=zh-CN#/register?code=Abc123',
    );
  });

  it('carries the port of the service host', () => {
    setServiceHost('127.0.0.1:8443');
    language.preference = 'en-US';
    expect(parsed().link.href).toBe(
      'https://127.0.0.1:8443/?panel=1&vynvpn_lang=en-US&vynvpn_lang_resolved=en-US#/register?code=Abc123',
    );
  });

  // The link is a getter that builds a new URL on each read, so one record gives both languages,
  // and the URL read earlier keeps its old keys.
  it('follows a later change of the language preference on the same record', () => {
    const info = parsed();
    language.preference = 'zh-CN';
    const before = info.link.searchParams;
    language.preference = 'en-US';
    const after = info.link.searchParams;
    expect([before.get('vynvpn_lang'), before.get('vynvpn_lang_resolved')]).toEqual(['zh-CN', 'zh-CN']);
    expect([after.get('vynvpn_lang'), after.get('vynvpn_lang_resolved')]).toEqual(['en-US', 'en-US']);
  });
});
