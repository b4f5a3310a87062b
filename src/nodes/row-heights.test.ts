/*
 * Checks the layout of rows of unequal height through a fake viewport that keeps the last range,
 * offset, total and scroll target it was given. Tests supply rows and heights, attach the
 * viewport, trigger one of the strategy's callbacks and read back what was recorded. Moving the
 * fake's scroll position notifies nobody, so a test must call `onContentScrolled` itself.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights, type RowsViewport } from './row-heights';

/** A viewport of `size` px scrolled by `scrolled`, holding `length` rows, that records what it is told. */
function viewport(length: number, size: number) {
  // No layout produces -1, so a value that was never reported cannot pass for a real one.
  const told = { range: { start: -1, end: -1 }, offset: -1, total: -1, scrolledTo: -1 };
  let scrolled = 0;
  const fake: RowsViewport = {
    getDataLength: () => length,
    getViewportSize: () => size,
    measureScrollOffset: () => scrolled,
    measureViewportOffset: () => 200,
    setRenderedRange: (range) => (told.range = range),
    setRenderedContentOffset: (offset) => (told.offset = offset),
    setTotalContentSize: (total) => (told.total = total),
    scrollToOffset: (offset) => (told.scrolledTo = offset),
  };
  return { fake, told, scrollTo: (y: number) => (scrolled = y) };
}

describe('rows of their own heights', () => {
  // Node 2 has a long tag: its row alone is tall.
  const heights = [64, 64, 128, 64, 64, 64, 64, 64];
  const all = [0, 1, 2, 3, 4, 5, 6, 7];

  it('lays out the rows shown by their nodes\' heights and draws those in view and in the buffer', () => {
    const rows = new RowHeights(0);
    const { fake, told, scrollTo } = viewport(8, 130);
    rows.useRows(() => all, heights);
    rows.attach(fake);
    expect(told.total).toBe(576);
    // The row tops are 0, 64, 128, 256 and so on. The view's lower edge at 130 falls in row 2, and
    // the end is exclusive, hence 3.
    expect(told.range).toEqual({ start: 0, end: 3 });
    scrollTo(200);
    rows.onContentScrolled();
    // In view from 200 to 330: row 2 (128 … 256), row 3 (256 … 320) and row 4 (320 … 384).
    expect(told.range).toEqual({ start: 2, end: 5 });
    expect(told.offset).toBe(128);
  });

  it.each([
    ['filtered', [1, 3, 4], 192],
    ['sorted', [7, 2, 0], 256],
    ['empty', [], 0],
  ])('follows a %s sequence of rows', (_label, shown, total) => {
    let sequence: readonly number[] = all;
    const rows = new RowHeights(64);
    const { fake, told } = viewport(shown.length, 400);
    rows.useRows(() => sequence, heights);
    rows.attach(fake);
    // The layout is cached by the identity of the array, so a new sequence has to be another
    // array; changing the old one in place would go unnoticed.
    sequence = shown;
    rows.onDataLengthChanged();
    expect(told.total).toBe(total);
    expect(told.range).toEqual({ start: 0, end: shown.length });
  });

  it('raises a row that was drawn taller than its estimate, never lowers one', () => {
    const rows = new RowHeights(0);
    const { fake, told } = viewport(8, 1000);
    rows.useRows(() => all, heights);
    rows.whenDrawn(() => {
      // 96 exceeds the estimate of 64 and adds 32 to the total, while 100 stays below row 2's 128
      // and is ignored.
      rows.fit(1, 96);
      rows.fit(2, 100);
    });
    rows.attach(fake);
    rows.onContentRendered();
    expect([rows.heightOf(1), rows.heightOf(2)]).toEqual([96, 128]);
    expect(told.total).toBe(576 + 32);
  });

  it('takes new heights, and scrolls to a row below where the list starts in its scroller', () => {
    const rows = new RowHeights(0);
    const { fake, told } = viewport(8, 100);
    rows.useRows(() => all, heights.map(() => 64));
    rows.attach(fake);
    expect(told.total).toBe(512);
    rows.setHeights(heights);
    expect(told.total).toBe(576);
    rows.scrollToIndex(3, 'auto');
    // With the new heights row 3 starts at 64 + 64 + 128 = 256, not at 192; the fake's list starts
    // 200 further down in its scroller.
    expect(told.scrolledTo).toBe(256 + 200);
  });
});
