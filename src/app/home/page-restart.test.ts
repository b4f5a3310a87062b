import { describe, expect, it, vi } from 'vitest';
import { restartPage, takePageRestart } from './page-restart';

describe('a page restart', () => {
  it('hands the e-mail address to the next page once, and a launch finds none', () => {
    const tab = new Map<string, string>();
    const storage = {
      getItem: (key: string) => tab.get(key) ?? null,
      setItem: (key: string, value: string) => void tab.set(key, value),
      removeItem: (key: string) => void tab.delete(key),
    };
    expect(takePageRestart(storage)).toBeNull();
    const reload = vi.fn();
    restartPage('user@example.com', reload, storage);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takePageRestart(storage)).toEqual({ email: 'user@example.com' });
    expect(takePageRestart(storage)).toBeNull();
    // A page without the tab's storage still reloads, and starts as a launch.
    restartPage('user@example.com', reload, undefined);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
