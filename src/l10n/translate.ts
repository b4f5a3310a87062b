import { catalogue } from './catalogue';
import { language } from './language-controller';

export type MessageArgument = string | number | boolean | bigint | null | undefined | { toString(): string };

const PLACEHOLDER = /\{(0|[1-9][0-9]*)\}/g;

// One pass over the text, so that an argument holding "{1}" is not filled in again by a later argument.
function fill(text: string, args: readonly MessageArgument[]): string {
  const filled = args.length === 0
    ? text
    : text.replace(PLACEHOLDER, (placeholder, index: string) => {
        const i = Number(index);
        if (i >= args.length) return placeholder;
        const arg = args[i];
        return typeof arg === 'string' ? arg : String(arg);
      });
  // After filling: a backslash-n inside an argument (update notes) becomes a line break too.
  return filled.includes('\\n') ? filled.split('\\n').join('\n') : filled;
}

/** Display text of a message key of the app. */
export function tr(key: string, args: readonly MessageArgument[] = []): string {
  language.revision();
  const text = language.resolved === 'en-US' ? (catalogue().byKey.get(key) ?? key) : key;
  return fill(text, args);
}

function hasCjk(text: string): boolean {
  return /[\u4e00-\u9fff]/.test(text);
}

/** Display text of an error text that may come from outside, or of a stored notice. */
export function localizedError(text: string): string {
  language.revision();
  const { rows, byKey } = catalogue();
  if (language.resolved === 'zh-CN') {
    for (const [key, english] of rows) if (english === text) return key;
  } else if (!byKey.has(text) && hasCjk(text)) {
    return tr('请求未成功，请稍后重试');
  }
  return tr(text);
}

const PLAN_NAMES: ReadonlyMap<string, string> = new Map([
  ['VynVPN 体验', 'VynVPN Trial'],
  ['新人体验', 'Starter Trial'],
  ['基础', 'Basic'],
  ['多设备畅享', 'Multi-device'],
]);

const PRODUCT_PREFIX = 'VynVPN ';

/** Display name of a plan name sent by the service. */
export function planName(name: string): string {
  language.revision();
  if (language.resolved !== 'en-US') return name;
  const direct = PLAN_NAMES.get(name);
  if (direct !== undefined) return direct;
  if (name.startsWith(PRODUCT_PREFIX)) {
    const rest = PLAN_NAMES.get(name.slice(PRODUCT_PREFIX.length));
    if (rest !== undefined) return PRODUCT_PREFIX + rest;
  }
  return tr(name);
}
