import { BridgeFailure, NoImplementationFailure } from '../platform/vpn-channels/port';
import type { SecureStore } from '../platform/secure-store/port';
import type { SystemLocales } from '../platform/system-locales/port';
import { signal } from '@angular/core';
import { withDeadline } from '../platform/deadline';
import { TimeoutFailure } from '../platform/failures';
import { isServiceHost } from '../build-config';
import { isLanguagePreference, type LanguagePreference } from '../preferences/language-preference';
import { LANGUAGE_KEY } from '../preferences/secure-store-keys';

export type { LanguagePreference } from '../preferences/language-preference';
export type ResolvedLanguage = 'zh-CN' | 'en-US';

/** The native side's part in the language: it is told the language in force and the preference. */
export interface NativeLanguage {
  /** Fails with BridgeFailure or NoImplementationFailure when the native side refuses or has no handler, TimeoutFailure when it is silent. */
  setLanguage(language: ResolvedLanguage, preference: LanguagePreference): Promise<void>;
}

export interface LanguagePlatform {
  readonly store: SecureStore;
  readonly locales: SystemLocales;
  readonly native: NativeLanguage;
}

/** Language code of a tag after the usual replacement of deprecated subtags ("iw" → "he"). */
function languageCode(tag: string): string {
  try {
    // No likely-subtag guessing: an undetermined language ("und-CN") is not Chinese.
    return (new Intl.Locale(tag.replace(/_/g, '-')).language ?? 'und').toLowerCase();
  } catch {
    return tag.split(/[-_]/)[0]?.toLowerCase() ?? '';
  }
}

export class LanguageController {
  private chosen: LanguagePreference = 'auto';
  /** How many times the user has chosen a preference. */
  private choices = 0;
  private readonly listeners = new Set<() => void>();
  /** Raised on every notification; texts read it so that views redraw in the new language. */
  readonly revision = signal(0);
  private platform: LanguagePlatform | null = null;
  private stopLocales: (() => void) | null = null;
  /**
   * The language in force as last worked out. Every text asks for it, so it is worked out again only when
   * what it follows changes: the preference, the platform, or the phone's preferred locales.
   */
  private inForce: ResolvedLanguage | null = null;

  constructor(platform: LanguagePlatform | null = null) {
    if (platform) this.attach(platform);
  }

  get preference(): LanguagePreference {
    return this.chosen;
  }

  set preference(value: LanguagePreference) {
    this.chosen = value;
    this.inForce = null;
  }

  /** Binds the controller to the running platform (the entry does this before restore). */
  attach(platform: LanguagePlatform): void {
    this.stopLocales?.();
    this.platform = platform;
    this.inForce = null;
    this.stopLocales = platform.locales.onChange(() => (this.inForce = null));
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    this.revision.update((value) => value + 1);
    for (const listener of [...this.listeners]) listener();
  }

  get resolved(): ResolvedLanguage {
    if (this.chosen !== 'auto') return this.chosen;
    if (this.inForce === null) {
      const first = this.platform?.locales.preferred()[0] ?? '';
      this.inForce = languageCode(first) === 'zh' ? 'zh-CN' : 'en-US';
    }
    return this.inForce;
  }

  get locale(): ResolvedLanguage {
    return this.resolved === 'zh-CN' ? 'zh-CN' : 'en-US';
  }

  /**
   * Takes the stored preference and tells the native side the language, waiting at most `deadlineMs` for
   * each answer. A preference that the store gives after its deadline is taken then, unless the user has
   * chosen one meanwhile.
   */
  async restore(deadlineMs: number = Infinity): Promise<void> {
    if (this.platform) {
      const reading = LANGUAGE_KEY.read(this.platform.store);
      const choices = this.choices;
      try {
        const stored = await withDeadline(reading, deadlineMs);
        if (stored !== null) this.preference = stored;
      } catch (failure) {
        // The store may be unreadable at start; the preference stays as it is.
        if (failure instanceof TimeoutFailure) reading.then((late) => this.takeLate(late, choices), () => undefined);
      }
    }
    try {
      await withDeadline(this.syncNative(), deadlineMs);
    } catch (failure) {
      if (!(failure instanceof TimeoutFailure)) throw failure;
    }
  }

  private takeLate(stored: LanguagePreference | null, choices: number): void {
    if (stored === null || this.choices !== choices || stored === this.preference) return;
    this.preference = stored;
    this.notify();
    void this.syncNative().catch(() => undefined);
  }

  async select(value: string): Promise<void> {
    if (!isLanguagePreference(value)) return;
    this.choices++;
    this.preference = value;
    this.notify();
    await this.syncNative();
    if (this.platform) await LANGUAGE_KEY.write(this.platform.store, value);
  }

  async syncNative(): Promise<void> {
    if (!this.platform) return;
    try {
      await this.platform.native.setLanguage(this.resolved, this.preference);
    } catch (error) {
      if (error instanceof BridgeFailure || error instanceof NoImplementationFailure || error instanceof TimeoutFailure) return;
      throw error;
    }
  }

  systemChanged(): void {
    this.inForce = null;
    if (this.preference !== 'auto') return;
    this.notify();
    void this.syncNative().catch(() => undefined);
  }

  website(address: URL): URL {
    if (address.protocol !== 'https:' || !isServiceHost(address)) return address;
    const result = new URL(address.href);
    const query = new Map<string, string>();
    for (const [key, value] of address.searchParams) if (!query.has(key)) query.set(key, value);
    query.set('vynvpn_lang', this.preference);
    query.set('vynvpn_lang_resolved', this.resolved);
    result.search = new URLSearchParams([...query]).toString();
    return result;
  }
}

/** The one language controller of the app. */
export const language = new LanguageController();
