import { distinctUntilChanged, Subject } from 'rxjs';

/** What the strategy uses of the virtual list's viewport (the toolkit's CdkVirtualScrollViewport has it). */
export interface RowsViewport {
  getDataLength(): number;
  getViewportSize(): number;
  measureScrollOffset(from?: 'top'): number;
  measureViewportOffset(from?: 'top'): number;
  setRenderedRange(range: { start: number; end: number }): void;
  setRenderedContentOffset(offset: number): void;
  setTotalContentSize(size: number): void;
  scrollToOffset(offset: number, behavior?: ScrollBehavior): void;
}

/**
 * Virtual scrolling over rows of their own heights: each node has a height, and the rows shown (a
 * filtered or sorted sequence of node indexes) are laid out from those. Only a row whose tag needs more
 * lines is taller; the others keep the height of one line. It is the virtual list's scroll strategy (the
 * toolkit's VirtualScrollStrategy).
 */
export class RowHeights {
  private readonly firstShown = new Subject<number>();
  readonly scrolledIndexChange = this.firstShown.pipe(distinctUntilChanged());
  private viewport: RowsViewport | null = null;
  private rows: () => readonly number[] = () => [];
  private heights = new Float64Array(0);
  /** offsets[i] is the top of the i-th row shown; the last entry is the height of them all. */
  private offsets = new Float64Array(1);
  private laidOut: readonly number[] | null = null;
  private drawn: () => void = () => undefined;

  /** `bufferPx`: how far beyond the view rows are drawn. */
  constructor(private readonly bufferPx: number) {}

  /** The rows to show: `rows` gives the node indexes shown, in order, and `heights` each node's height. */
  useRows(rows: () => readonly number[], heights: ArrayLike<number>): void {
    this.rows = rows;
    this.setHeights(heights);
  }

  /** New heights, one per node index. */
  setHeights(heights: ArrayLike<number>): void {
    this.heights = Float64Array.from(heights);
    this.laidOut = null;
    this.update();
  }

  /** Called after the rows in view were drawn, to check them with `fit`. */
  whenDrawn(check: () => void): void {
    this.drawn = check;
  }

  /** Raises a node's height to what its drawn row needs, where the estimate fell short. */
  fit(node: number, needed: number): void {
    if (!(needed > (this.heights[node] ?? Infinity))) return;
    this.heights[node] = needed;
    this.laidOut = null;
    this.update();
  }

  /** The top of the row at `position` in the rows shown, from the top of the list. */
  offsetOf(position: number): number {
    this.layOut();
    return this.offsets[Math.max(0, Math.min(position, this.offsets.length - 1))]!;
  }

  /** The height of a node's row. */
  heightOf(node: number): number {
    return this.heights[node] ?? 0;
  }

  attach(viewport: RowsViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.firstShown.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.update();
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    this.drawn();
  }

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    if (!this.viewport) return;
    this.layOut();
    const position = Math.max(0, Math.min(index, this.offsets.length - 1));
    // The viewport scrolls its scrolling element, in which the list may start further down.
    this.viewport.scrollToOffset(this.offsets[position]! + this.viewport.measureViewportOffset('top'), behavior);
  }

  private layOut(): void {
    const rows = this.rows();
    if (rows === this.laidOut) return;
    const offsets = new Float64Array(rows.length + 1);
    for (let i = 0; i < rows.length; i++) offsets[i + 1] = offsets[i]! + (this.heights[rows[i]!] ?? 0);
    this.offsets = offsets;
    this.laidOut = rows;
  }

  /** The position of the row that covers `y` (the first or last row beyond the ends). */
  private positionAt(y: number): number {
    const count = this.offsets.length - 1;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.offsets[middle]! <= y) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    this.layOut();
    const count = Math.min(viewport.getDataLength(), this.offsets.length - 1);
    viewport.setTotalContentSize(this.offsets[count]!);
    if (count === 0) {
      viewport.setRenderedRange({ start: 0, end: 0 });
      viewport.setRenderedContentOffset(0);
      return;
    }
    const scrolled = viewport.measureScrollOffset();
    const start = this.positionAt(scrolled - this.bufferPx);
    const end = Math.min(count, this.positionAt(scrolled + viewport.getViewportSize() + this.bufferPx) + 1);
    viewport.setRenderedRange({ start, end });
    viewport.setRenderedContentOffset(this.offsets[start]!);
    this.firstShown.next(this.positionAt(scrolled));
  }
}
