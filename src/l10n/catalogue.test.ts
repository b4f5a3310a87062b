/*
 * Checks the catalogue table itself: its order, unique keys, agreement between key and English
 * text, host rows, and the joining of feature rows. Most tests share one snapshot of `rows` and
 * `byKey`, taken under a fixed test host. Later changes of host or rows make catalogue() build a
 * new object, so the snapshot stays as it was. The last test adds a row that nothing removes, so a
 * test placed after it would see that row.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { setServiceHost } from '../build-config';
import { ALWAYS_ON_GUIDE_ROWS } from '../app/home/settings/always-on-guide-texts';
import { CONNECTION_CHECK_ROWS } from '../app/home/settings/connection-check/connection-check-texts';
import { DASHBOARD_ROWS } from '../app/home/dashboard/dashboard-texts';
import { CONNECTION_VIEW_ROWS } from '../connection/connection-view-texts';
import { NODE_PICKER_ROWS } from '../nodes/node-picker-texts';
import { ADDED_ROWS, addRows, catalogue, type CatalogueRow } from './catalogue';

/** Every group of rows a feature keeps with its code; the rules below hold for them as for the others. */
const LATER_GROUPS: Readonly<Record<string, readonly CatalogueRow[]>> = {
  'app/home/settings/always-on-guide-texts.ts': ALWAYS_ON_GUIDE_ROWS,
  'app/home/settings/connection-check/connection-check-texts.ts': CONNECTION_CHECK_ROWS,
  'app/home/dashboard/dashboard-texts.ts': DASHBOARD_ROWS,
  'connection/connection-view-texts.ts': CONNECTION_VIEW_ROWS,
  'nodes/node-picker-texts.ts': NODE_PICKER_ROWS,
};
/**
 * Follows the order of the object above, which need not be the order in which the modules joined.
 */
const LATER_ROWS = Object.values(LATER_GROUPS).flat();
const SRC = join(__dirname, '..');

/**
 * Lists the non-test TypeScript files below a directory, at any depth.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

/**
 * Covers ideographs only; full-width punctuation such as '：' lies outside the range.
 */
const CJK = /[\u4e00-\u9fff]/;
/**
 * Sorted, so a translation may put its placeholders in another order; repeats are kept, so their
 * number must agree as well.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\d+\}/g)].map((m) => m[0]).sort();
/**
 * Splitting gives one piece more than there are occurrences: a text with two backslash-n sequences
 * splits into three pieces, which counts as 2.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe('catalogue rules', () => {
  // The rows are read once, on this host; each test starts on it too.
  setServiceHost('vynvpn.test');
  // A describe body runs at collection, before any beforeEach hook, hence the separate host call
  // just above.
  const { rows, byKey } = catalogue();
  beforeEach(() => setServiceHost('vynvpn.test'));

  it('holds the 177 rows of the original table, then the added rows, then the features\' own, with unique keys', () => {
    expect(rows).toHaveLength(177 + ADDED_ROWS.length + LATER_ROWS.length);
    // Index 176 is the 177th row, the last before ADDED_ROWS. A row slipped into the original
    // table shifts it and fails here.
    expect(rows[176]![0]).toBe('升级、余额抵扣及支付手续费以订单结算为准。');
    expect(rows.slice(177, 177 + ADDED_ROWS.length)).toEqual(ADDED_ROWS);
    // Compared as sets because the joining order depends on the order in which the modules were
    // loaded.
    expect(new Set(rows.slice(177 + ADDED_ROWS.length))).toEqual(new Set(LATER_ROWS));
    expect(new Set(rows.map(([key]) => key)).size).toBe(rows.length);
    // A Map keeps one entry per key, so a duplicate would make it smaller than the list.
    expect(byKey.size).toBe(rows.length);
  });

  it('has no English text that is also a key, and no Chinese ideograph in any English text', () => {
    for (const [key, english] of rows) {
      // Ensures that a text already translated finds no row if it is looked up again.
      expect(byKey.has(english), `${key} → ${english}`).toBe(false);
      expect(english, key).not.toMatch(CJK);
    }
  });

  it('keeps the same placeholders, backslash-n sequences and host in a key and its English text', () => {
    for (const [key, english] of rows) {
      expect(placeholders(english), key).toEqual(placeholders(key));
      expect(count(english, '\\n'), key).toBe(count(key, '\\n'));
      expect(count(english, 'vynvpn.test'), key).toBe(count(key, 'vynvpn.test'));
      // Real line breaks are refused on both sides; a break is written as the two characters
      // backslash and n.
      expect(key + english, key).not.toMatch(/[\n\r]/);
      expect(key, key).toBe(key.trim());
      expect(english, key).toBe(english.trim());
    }
  });

  it('writes a percentage one way in each language: the number and the sign with nothing between', () => {
    for (const [key, english] of rows) {
      // '{0}%' passes, '{0} %' fails.
      expect(key, key).not.toMatch(/\s%/);
      expect(english, key).not.toMatch(/\s%/);
    }
  });

  it('shares an English text only in the two known pairs, the preferred key first', () => {
    const keysByEnglish = new Map<string, string[]>();
    // Keys are gathered in row order, so the first of each list is the one the reverse lookup
    // prefers.
    for (const [key, english] of rows) keysByEnglish.set(english, [...(keysByEnglish.get(english) ?? []), key]);
    const shared = [...keysByEnglish].filter(([, keys]) => keys.length > 1);
    expect(shared).toEqual([
      ['WeChat Pay', ['微信支付', '微信']],
      ['Incorrect email or password', ['邮箱或密码错误', '邮箱或者密码错误']],
    ]);
  });

  it('builds the host rows from the service host and rebuilds them when it changes', () => {
    // Row order matters here, since the checks below pick keys by index.
    const hostKeys = rows.filter(([key]) => key.includes('vynvpn.test')).map(([key]) => key);
    expect(hostKeys).toEqual([
      '浏览器打开失败，请访问 vynvpn.test',
      '此套餐请前往 vynvpn.test 官网购买，或更新客户端后重试。',
      '请在浏览器打开 vynvpn.test 领取免费试用。',
    ]);
    // The cached catalogue remembers its host, so the next call sees a different one and builds
    // the table again, port included.
    setServiceHost('127.0.0.1:8443');
    const next = catalogue();
    expect(next.byKey.get('请在浏览器打开 127.0.0.1:8443 领取免费试用。')).toBe(
      'Open 127.0.0.1:8443 in your browser to claim the free trial.',
    );
    // The same free-trial row under the former host: it must be replaced, not kept beside the new
    // one.
    expect(next.byKey.has(hostKeys[2]!)).toBe(false);
    expect(next.rows.length).toBe(177 + ADDED_ROWS.length + LATER_ROWS.length);
    setServiceHost('vynvpn.test');
    expect(catalogue().byKey.has(hostKeys[0]!)).toBe(true);
  });

  it('knows every group of rows kept with a feature\'s code, which joins once, after the others', () => {
    // catalogue.ts matches through the declaration of addRows itself, which is why it is in the
    // expected list. A feature that starts calling addRows fails here until it is entered in
    // LATER_GROUPS.
    const joining = sources(SRC).filter((path) => /\baddRows\(/.test(readFileSync(path, 'utf8')));
    expect(joining.map((path) => relative(SRC, path).split('\\').join('/')).sort()).toEqual(
      ['l10n/catalogue.ts', ...Object.keys(LATER_GROUPS)].sort(),
    );
    const group: CatalogueRow[] = [['测试行', 'Test row']];
    const before = catalogue();
    expect(before.byKey.has('测试行')).toBe(false);
    // The second call passes the same array and returns early, so one row is added, not two. The
    // check is by identity: an equal copy would join again.
    addRows(group);
    addRows(group);
    const after = catalogue();
    expect(after.rows).toEqual([...before.rows, ...group]);
    expect(after.byKey.get('测试行')).toBe('Test row');
  });
});

