/*
 * Keeps a locale list that a test can swap while code is listening.
 */
import type { SystemLocales } from './port';

/** SystemLocales for tests: `change()` replaces the list and fires the registered listeners. */
export class FakeSystemLocales implements SystemLocales {
  private locales: readonly string[];
  private readonly listeners = new Set<() => void>();

  constructor(locales: readonly string[] = ['zh-CN']) {
    this.locales = locales;
  }

  preferred(): readonly string[] {
    return this.locales;
  }

  onChange(listener: () => void): () => void {
    // A fresh wrapper per call lets the same function register twice and each registration be
    // removed alone.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  change(locales: readonly string[]): void {
    this.locales = locales;
    // The copy keeps the round unaffected by listeners that register or unregister during it.
    for (const listener of [...this.listeners]) listener();
  }
}
