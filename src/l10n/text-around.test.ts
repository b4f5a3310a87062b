/*
 * Checks that a text translated with `ARGUMENT_PLACE` as its argument splits into the parts around
 * it, in both languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { language } from './language-controller';
import { ARGUMENT_PLACE, textAround } from './text-around';
import { tr } from './translate';

afterEach(() => {
  // `language` is one shared object, so without this a case would leave its preference to whatever
  // runs after it.
  language.preference = 'zh-CN';
});

describe('a text split around its argument', () => {
  it.each([
    ['zh-CN', '订单号：{0}', { before: '订单号：', after: '' }],
    ['en-US', '订单号：{0}', { before: 'Order number: ', after: '' }],
    ['zh-CN', '{0} 人', { before: '', after: ' 人' }],
    ['en-US', '{0} 人', { before: '', after: ' people' }],
  ] as const)('in %s: %s', (locale, key, parts) => {
    language.preference = locale;
    expect(textAround(tr(key, [ARGUMENT_PLACE]))).toEqual(parts);
  });

  it('is all before when the text holds no argument', () => {
    expect(textAround('没有参数')).toEqual({ before: '没有参数', after: '' });
  });
});
