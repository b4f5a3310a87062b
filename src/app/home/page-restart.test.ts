/*
 * Checks the hand-over between two pages on a fake history entry whose replaceState writes back
 * into its own state, so that each call reads what the one before it left.
 */
import { describe, expect, it, vi } from 'vitest';
import { restartPage, takeRestartFrom } from './page-restart';

describe('a page restart', () => {
  it("hands the e-mail address to the next page once, in the history entry's state, and a launch finds none", () => {
    const entry = { state: { navigationId: 3 } as unknown, replaceState: (state: unknown) => void (entry.state = state) };
    expect(takeRestartFrom(entry)).toBeNull();
    const reload = vi.fn();
    restartPage('user@example.com', reload, entry);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(takeRestartFrom(entry)).toEqual({ email: 'user@example.com' });
    // Only the restart key is taken out; what else the entry's state held must survive.
    expect(entry.state).toEqual({ navigationId: 3 });
    expect(takeRestartFrom(entry)).toBeNull();
    // Without a history the page still reloads, and starts as a launch.
    restartPage('user@example.com', reload, undefined);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(takeRestartFrom(undefined)).toBeNull();
  });
});
