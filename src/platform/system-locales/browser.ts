/*
 * Reads the preferred locales from the navigator and relays its change event.
 */
import type { SystemLocales } from './port';

export class BrowserSystemLocales implements SystemLocales {
  preferred(): readonly string[] {
    const nav = globalThis.navigator;
    // A missing or empty list falls back to the single language, then to an empty array.
    if (nav?.languages?.length) return nav.languages;
    return nav?.language ? [nav.language] : [];
  }

  onChange(listener: () => void): () => void {
    globalThis.addEventListener('languagechange', listener);
    return () => globalThis.removeEventListener('languagechange', listener);
  }
}
