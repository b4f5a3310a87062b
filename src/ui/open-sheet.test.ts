import { describe, expect, it } from 'vitest';
import { OpenSheet } from './open-sheet';

class FakeSheetRef {
  private readonly listeners: (() => void)[] = [];
  dismissals = 0;
  afterDismissed() {
    return { subscribe: (next: () => void) => this.listeners.push(next) };
  }
  /**
   * Counts the call and tells the listeners at once, before returning.
   */
  dismiss() {
    this.dismissals += 1;
    this.told();
  }
  /** The sheet went by itself (dragged away, Escape, a sheet opened over it). */
  told() {
    // Taking the listeners out while telling them means each hears of one dismissal only.
    for (const listener of this.listeners.splice(0)) listener();
  }
}

describe('OpenSheet', () => {
  it('dismisses the open sheet once, and none after it has gone', () => {
    const sheets = new OpenSheet();
    expect(sheets.dismiss()).toBe(false);
    const ref = sheets.track(new FakeSheetRef());
    expect(sheets.open).toBe(true);
    expect(sheets.dismiss()).toBe(true);
    expect(ref.dismissals).toBe(1);
    expect(sheets.open).toBe(false);
    expect(sheets.dismiss()).toBe(false);
  });

  it('forgets a sheet that went by itself', () => {
    const sheets = new OpenSheet();
    sheets.track(new FakeSheetRef()).told();
    expect(sheets.open).toBe(false);
  });

  it('keeps the sheet that replaced another when the other\'s dismissal is told late', () => {
    const sheets = new OpenSheet();
    const first = sheets.track(new FakeSheetRef());
    const second = sheets.track(new FakeSheetRef());
    // The first sheet's news arrives when the second is already tracked, so it must not clear it.
    first.told();
    expect(sheets.open).toBe(true);
    expect(sheets.dismiss()).toBe(true);
    expect([first.dismissals, second.dismissals]).toEqual([0, 1]);
  });
});
