/** The user's language choice: "auto" follows the phone's system language. */
export type LanguagePreference = 'auto' | 'zh-CN' | 'en-US';

/** The allowed values, in the order the language dialog lists them. */
export const LANGUAGE_PREFERENCES: readonly LanguagePreference[] = ['auto', 'zh-CN', 'en-US'];

export function isLanguagePreference(value: unknown): value is LanguagePreference {
  return typeof value === 'string' && (LANGUAGE_PREFERENCES as readonly string[]).includes(value);
}
