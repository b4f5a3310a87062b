/*
 * Checks the lookup, filling and reverse lookup of texts against the real catalogue, through the
 * app's one shared `language` controller. The controller is bound once to fakes, and the cases set
 * its preference before they translate, since it keeps the value from one case to the next. The
 * service host is set anew before each case because some catalogue rows contain it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NoImplementationFailure } from '../platform/vpn-channels/port';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { FakeSystemLocales } from '../platform/system-locales/fake';
import { setServiceHost } from '../build-config';
import { language, type LanguagePreference } from './language-controller';
import { localizedError, planName, tr } from './translate';

/**
 * The doubled backslashes stand for a real backslash followed by 'n', as in the catalogue key;
 * `fill` turns them into line breaks.
 */
const UPDATE_NOTES = '{0}\\n\\n下载后按系统提示覆盖安装，账号信息会保留。';
const locales = new FakeSystemLocales(['zh-CN']);
// Setting `preference` does not call the native side, so the rejecting `setLanguage` only
// completes the platform object.
language.attach({ store: new FakeSecureStore(), locales, native: { setLanguage: () => Promise.reject(new NoImplementationFailure('control')) } });

beforeEach(() => {
  setServiceHost('vynvpn.test');
});

/**
 * Takes a callback so that the text is worked out after the preference is set. The preference
 * stays in force afterwards.
 */
function inLanguage<T>(preference: LanguagePreference, run: () => T): T {
  language.preference = preference;
  return run();
}

describe('tr', () => {
  // In Chinese the key itself is the text. A key missing from the catalogue is used as it stands
  // in English too, and still has its placeholders filled. Numbers go through `String`, so 12.5
  // gives '12.5'.
  it.each([
    ['en-US', '↑ 上传 {0}', ['1.5 MB/s'], '↑ Upload 1.5 MB/s'],
    ['zh-CN', '↑ 上传 {0}', ['1.5 MB/s'], '↑ 上传 1.5 MB/s'],
    ['en-US', '{0} 人', [3], '3 people'],
    ['en-US', '当前佣金比例：{0}%', [12.5], 'Current commission rate: 12.5%'],
    ['en-US', '手续费 {0} · 合计 {1}', ['¥0.30', '¥10.30'], 'Fee ¥0.30 · Total ¥10.30'],
    ['zh-CN', '手续费 {0} · 合计 {1}', ['¥0.30', '¥10.30'], '手续费 ¥0.30 · 合计 ¥10.30'],
    // a placeholder without an argument stays; surplus arguments are ignored
    ['en-US', '手续费 {0} · 合计 {1}', ['¥0.30'], 'Fee ¥0.30 · Total {1}'],
    ['en-US', '节点 {0}', [1, 2], 'Node 1'],
    // an argument is not searched for placeholders of the later arguments
    ['en-US', '手续费 {0} · 合计 {1}', ['{1}', 'x'], 'Fee {1} · Total x'],
    ['en-US', '到期日期  {0}', ['2030-01-31'], 'Expires  2030-01-31'],
    ['zh-CN', '到期日期  {0}', ['2030-01-31'], '到期日期  2030-01-31'],
    ['en-US', '不在表里的文字 {0}', ['a'], '不在表里的文字 a'],
    ['zh-CN', '不在表里的文字', [], '不在表里的文字'],
  ] as const)('%s: %s %j', (preference, key, args, expected) => {
    expect(inLanguage(preference, () => tr(key, args))).toBe(expected);
  });

  it.each(['en-US', 'zh-CN'] as const)('turns the backslash-n pairs of the update notes into line breaks (%s)', (preference) => {
    const text = inLanguage(preference, () => tr(UPDATE_NOTES, ['Fixes']));
    // Two adjacent breaks leave an empty part between them, giving 'Fixes', '' and the hint; an
    // empty `rest` shows there is no further break.
    const [notes, empty, hint, ...rest] = text.split('\n');
    expect([notes, empty, rest]).toEqual(['Fixes', '', []]);
    expect(hint).toBe(
      preference === 'en-US'
        ? 'After downloading, follow the system prompts to install the update. Your account information will be kept.'
        : '下载后按系统提示覆盖安装，账号信息会保留。',
    );
    expect(text).not.toContain('\\');
    // a backslash-n inside the notes becomes a line break as well
    expect(inLanguage(preference, () => tr(UPDATE_NOTES, ['a\\nb'])).split('\n').slice(0, 2)).toEqual(['a', 'b']);
  });

  it('translates the host rows built from the current service host', () => {
    // The port is part of the host text here, so it appears in the key as well as in the
    // translation.
    setServiceHost('127.0.0.1:8443');
    language.preference = 'en-US';
    expect(tr('浏览器打开失败，请访问 127.0.0.1:8443')).toBe('Could not open the browser. Please visit 127.0.0.1:8443.');
    expect(tr('此套餐请前往 127.0.0.1:8443 官网购买，或更新客户端后重试。')).toBe(
      'Purchase this plan at 127.0.0.1:8443, or update the app and retry.',
    );
    // the row of the previous host is gone
    expect(tr('浏览器打开失败，请访问 vynvpn.test')).toBe('浏览器打开失败，请访问 vynvpn.test');
    // Going back to the former host brings its rows back, so they depend on the current host and
    // not on the order of changes.
    setServiceHost('vynvpn.test');
    expect(tr('请在浏览器打开 vynvpn.test 领取免费试用。')).toBe('Open vynvpn.test in your browser to claim the free trial.');
  });

  it('follows a system language change under auto', () => {
    language.preference = 'auto';
    // The controller listens to these locales since `attach`, so the change clears its cached
    // language without a call of `systemChanged`.
    locales.change(['en-GB']);
    expect(tr('重试')).toBe('Retry');
    locales.change(['zh-Hant-TW']);
    expect(tr('重试')).toBe('重试');
  });
});

describe('localizedError', () => {
  // Under zh-CN an English text is traced back to its key. Under en-US a text gets the general
  // message only if it is no key and holds a character from U+4E00 to U+9FFF: 'Error 42: 订单' does,
  // while German and Korean texts pass through.
  it.each([
    ['zh-CN', 'Incorrect email or password', '邮箱或密码错误'],
    ['zh-CN', 'WeChat Pay', '微信支付'],
    ['zh-CN', 'Account not found', '用户不存在'],
    ['zh-CN', 'Request failed. Please retry later.', '请求未成功，请稍后重试'],
    // a reverse match is the key as it stands, without filling or line breaks
    ['zh-CN', '{0}\\n\\nAfter downloading, follow the system prompts to install the update. Your account information will be kept.', UPDATE_NOTES],
    ['zh-CN', 'Expires  {0}', '到期日期  {0}'],
    ['zh-CN', '用户不存在', '用户不存在'],
    ['zh-CN', '某个未知的服务端错误', '某个未知的服务端错误'],
    ['zh-CN', 'Something else went wrong', 'Something else went wrong'],
    ['en-US', '用户不存在', 'Account not found'],
    ['en-US', '邮箱或者密码错误', 'Incorrect email or password'],
    ['en-US', '微信', 'WeChat Pay'],
    ['en-US', '请等待当前连接操作结束', 'Please wait for the current connection operation to finish.'],
    ['en-US', 'Incorrect email or password', 'Incorrect email or password'],
    ['en-US', '某个未知的服务端错误', 'Request failed. Please retry later.'],
    ['en-US', 'Error 42: 订单', 'Request failed. Please retry later.'],
    ['en-US', 'Ungültige Anfrage', 'Ungültige Anfrage'],
    ['en-US', '로그인 실패', '로그인 실패'],
  ] as const)('%s: %s', (preference, text, expected) => {
    expect(inLanguage(preference, () => localizedError(text))).toBe(expected);
  });

  it('lets a kept notice follow a change of language both ways', () => {
    const notice = inLanguage('en-US', () => tr('网络连接失败，请检查网络后重试'));
    expect(inLanguage('zh-CN', () => localizedError(notice))).toBe('网络连接失败，请检查网络后重试');
    // The reverse lookup gives the key itself, so the way back to English is an ordinary lookup.
    const chinese = inLanguage('zh-CN', () => localizedError(notice));
    expect(inLanguage('en-US', () => localizedError(chinese))).toBe(notice);
  });
});

describe('planName', () => {
  // The prefix needs its space and is taken off once. 'VynVPN VynVPN 体验' leaves 'VynVPN 体验', which
  // has a name of its own, and the prefix is put back in front; 'VynVPN基础' matches nothing and
  // stays. '尚未开通套餐' is no plan name and gets its English from `tr`.
  it.each([
    ['en-US', 'VynVPN 基础', 'VynVPN Basic'],
    ['en-US', '新人体验', 'Starter Trial'],
    ['en-US', 'VynVPN 体验', 'VynVPN Trial'],
    ['en-US', 'VynVPN 多设备畅享', 'VynVPN Multi-device'],
    ['en-US', 'VynVPN VynVPN 体验', 'VynVPN VynVPN Trial'],
    ['en-US', 'VynVPN基础', 'VynVPN基础'],
    ['en-US', '尚未开通套餐', 'No active plan'],
    ['en-US', '高级套餐', '高级套餐'],
    ['en-US', 'Premium', 'Premium'],
    ['zh-CN', 'VynVPN 基础', 'VynVPN 基础'],
    ['zh-CN', '新人体验', '新人体验'],
    ['zh-CN', '尚未开通套餐', '尚未开通套餐'],
  ] as const)('%s: %s', (preference, name, expected) => {
    expect(inLanguage(preference, () => planName(name))).toBe(expected);
  });
});
