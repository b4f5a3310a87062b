import { beforeEach, describe, expect, it } from 'vitest';
import { setServiceHost } from '../build-config';
import { ADDED_ROWS, catalogue } from './catalogue';

const CJK = /[\u4e00-\u9fff]/;
const placeholders = (text: string) => [...text.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort();
const count = (text: string, part: string) => text.split(part).length - 1;

describe('catalogue rules', () => {
  // The rows are read once, on this host; each test starts on it too.
  setServiceHost('vynvpn.test');
  const { rows, byKey } = catalogue();
  beforeEach(() => setServiceHost('vynvpn.test'));

  it('holds the 177 rows of the original table, then the added rows, with unique keys', () => {
    expect(rows).toHaveLength(177 + ADDED_ROWS.length);
    expect(rows[176]![0]).toBe('升级、余额抵扣及支付手续费以订单结算为准。');
    expect(rows.slice(177)).toEqual(ADDED_ROWS);
    expect(new Set(rows.map(([key]) => key)).size).toBe(rows.length);
    expect(byKey.size).toBe(rows.length);
  });

  it('has no English text that is also a key, and no Chinese ideograph in any English text', () => {
    for (const [key, english] of rows) {
      expect(byKey.has(english), `${key} → ${english}`).toBe(false);
      expect(english, key).not.toMatch(CJK);
    }
  });

  it('keeps the same placeholders, backslash-n sequences and host in a key and its English text', () => {
    for (const [key, english] of rows) {
      expect(placeholders(english), key).toEqual(placeholders(key));
      expect(count(english, '\\n'), key).toBe(count(key, '\\n'));
      expect(count(english, 'vynvpn.test'), key).toBe(count(key, 'vynvpn.test'));
      expect(key + english, key).not.toMatch(/[\n\r]/);
      expect(key, key).toBe(key.trim());
      expect(english, key).toBe(english.trim());
    }
  });

  it('writes a percentage one way in each language: the number and the sign with nothing between', () => {
    for (const [key, english] of rows) {
      expect(key, key).not.toMatch(/\s%/);
      expect(english, key).not.toMatch(/\s%/);
    }
  });

  it('shares an English text only in the two known pairs, the preferred key first', () => {
    const keysByEnglish = new Map<string, string[]>();
    for (const [key, english] of rows) keysByEnglish.set(english, [...(keysByEnglish.get(english) ?? []), key]);
    const shared = [...keysByEnglish].filter(([, keys]) => keys.length > 1);
    expect(shared).toEqual([
      ['WeChat Pay', ['微信支付', '微信']],
      ['Incorrect email or password', ['邮箱或密码错误', '邮箱或者密码错误']],
    ]);
  });

  it('builds the host rows from the service host and rebuilds them when it changes', () => {
    const hostKeys = rows.filter(([key]) => key.includes('vynvpn.test')).map(([key]) => key);
    expect(hostKeys).toEqual([
      '浏览器打开失败，请访问 vynvpn.test',
      '此套餐请前往 vynvpn.test 官网购买，或更新客户端后重试。',
      '请在浏览器打开 vynvpn.test 领取免费试用。',
    ]);
    setServiceHost('127.0.0.1:8443');
    const next = catalogue();
    expect(next.byKey.get('请在浏览器打开 127.0.0.1:8443 领取免费试用。')).toBe(
      'Open 127.0.0.1:8443 in your browser to claim the free trial.',
    );
    expect(next.byKey.has(hostKeys[2]!)).toBe(false);
    expect(next.rows.length).toBe(177 + ADDED_ROWS.length);
    setServiceHost('vynvpn.test');
    expect(catalogue().byKey.has(hostKeys[0]!)).toBe(true);
  });
});
