/*
 * Shows the node list as a draggable bottom sheet and hands the picked row's index back to the
 * caller through a promise. The sheet's data feeds a state object, and the template reads that
 * object's signals for rows, latencies and progress; measuring starts as soon as the component is
 * built. A row is identified by its index in the caller's node list, so taps, the selected mark
 * and the result agree whatever order or filter is on screen. After the first render the longest
 * tag sets one height for the whole list. A tap, a finished search for the fastest node or a long
 * enough drag ends in a dismiss, and only the first two carry an index.
 */
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { afterNextRender, ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatButtonToggle, MatButtonToggleGroup } from '@angular/material/button-toggle';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatRipple } from '@angular/material/core';
import type { Navigator } from '../ui/navigator';
import { ScreenPresence } from '../ui/screen-presence';
import { VynIcon } from '../ui/vyn-icon';
import { tr } from '../l10n/translate';
import type { VpnNode } from '../service/vpn-node';
import { NodePickerState, type LatencyProbe, type NodeOrder } from './node-picker-state';

/**
 * The picker identifies nodes by their index in this list and returns such an index, so the caller
 * has to read the result against the same list in the same order.
 */
export interface NodePickerData {
  readonly nodes: readonly VpnNode[];
  /**
   * Index into nodes. A value that equals no row's index simply leaves the rows unmarked.
   */
  readonly selected: number;
  readonly probe: LatencyProbe<VpnNode>;
}

/** A row is four root ems high (64 px at the usual text size), and a line more for each extra line of the longest tag. */
const ROW_EMS = 4;
/**
 * Equals the line height of .tag, 1.25 at a font size of 1rem, so one more line is 20 px at a 16
 * px root. Change the two together, or tags get cut or rows gain empty space.
 */
const TAG_LINE_EMS = 1.25;
/**
 * Caps a row at 4 + 3 × 1.25 = 7.75 root ems, which is 124 px at a 16 px root, so that one very
 * long tag cannot blow up every row.
 */
const MAX_TAG_LINES = 4;
/** Lists longer than this get a search field. */
const SEARCH_FROM = 13;
/** A downward drag beyond this share of the sheet's height dismisses it. */
const DISMISS_SHARE = 0.25;

/** The bottom sheet in which the user picks the node to use; closes with the tapped row's index. */
@Component({
  selector: 'vyn-node-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    MatButton,
    MatButtonToggle,
    MatButtonToggleGroup,
    MatIconButton,
    MatRipple,
    VynIcon,
  ],
  host: { '[style.transform]': 'dragOffset() ? "translateY(" + dragOffset() + "px)" : null' },
  template: `
    <div class="handle-area" (pointerdown)="dragStart($event)" (pointermove)="dragMove($event)"
         (pointerup)="dragEnd($event)" (pointercancel)="dragCancel()">
      <span class="handle" aria-hidden="true"></span>
    </div>
    <div class="header">
      <h2 class="title">{{ t('选择节点') }}</h2>
      <button mat-button type="button" [disabled]="state.running()" (click)="state.run()" data-testid="retest">
        {{ state.running() ? t('检测中…') : t('重新测延迟') }}
      </button>
    </div>
    <p class="note">{{ t('TCP 连接延迟 · 不代表下载速度或节点完整可用性') }}</p>
    <div class="fastest">
      <button mat-stroked-button type="button" data-testid="fastest" [disabled]="state.seeking()" (click)="chooseFastest()">
        <span class="label"><vyn-icon name="bolt" [size]="20" />{{ t('选择最快节点') }}</span>
      </button>
      <span class="fastest-status" role="status" data-testid="fastest-status">{{ fastestStatus() }}</span>
    </div>
    @if (searchable) {
      <div class="search">
        <vyn-icon name="search" class="search-icon" />
        <input class="search-input" type="search" autocomplete="off" enterkeyhint="search" spellcheck="false"
               data-testid="node-search" [attr.aria-label]="t('搜索节点')" [placeholder]="t('搜索节点')"
               #searchInput (input)="search($event)" (compositionend)="search($event)" />
        @if (state.query()) {
          <button mat-icon-button type="button" [attr.aria-label]="t('清除搜索')" (click)="clearSearch(searchInput)"
                  data-testid="clear-search">
            <vyn-icon name="close" />
          </button>
        }
      </div>
    }
    <div class="order">
      <span class="order-label" id="vyn-node-order">{{ t('排序') }}</span>
      <mat-button-toggle-group hideSingleSelectionIndicator aria-labelledby="vyn-node-order" data-testid="node-order"
                               [value]="state.order()" (change)="arrange($event.value)">
        <mat-button-toggle value="subscription">{{ t('订阅顺序') }}</mat-button-toggle>
        <mat-button-toggle value="latency">{{ t('延迟') }}</mat-button-toggle>
      </mat-button-toggle-group>
    </div>
    @if (state.rows().length === 0 && state.query()) {
      <p class="empty" data-testid="no-match">{{ t('没有匹配的节点') }}</p>
    }
    <cdk-virtual-scroll-viewport class="list" [itemSize]="rowHeight()" minBufferPx="160" maxBufferPx="320"
                                 role="listbox" [attr.aria-label]="t('选择节点')">
      <button *cdkVirtualFor="let index of state.rows(); trackBy: trackRow" type="button"
              class="row" matRipple role="option" [class.selected]="index === data.selected" [style.height.px]="rowHeight()"
              [attr.aria-selected]="index === data.selected" [attr.data-row]="index" (click)="choose(index)">
        <vyn-icon name="public" class="globe" />
        <span class="text">
          <span class="tag">{{ data.nodes[index]?.tag }}</span>
          <span class="latency" [attr.data-band]="state.latencyBand(index)">{{ state.latencyText(index) }}</span>
        </span>
        @if (index === data.selected) {
          <vyn-icon name="check_circle" class="check" />
        }
      </button>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host { display: flex; flex-direction: column; height: 65dvh; max-height: calc(100dvh - env(safe-area-inset-top));
      padding-bottom: env(safe-area-inset-bottom); box-sizing: border-box; touch-action: pan-y;
      /* On its side the phone's bar or cutout lies beside the sheet, which spans the whole width. */
      padding-left: var(--vyn-inset-left); padding-right: var(--vyn-inset-right); }
    .handle-area { display: flex; justify-content: center; padding: 0.625rem 0 0.375rem; cursor: grab; touch-action: none; }
    .handle { width: 32px; height: 4px; border-radius: 2px; background: var(--mat-sys-on-surface-variant); opacity: 0.4; }
    .header { display: flex; align-items: center; justify-content: space-between; gap: 0.5rem; }
    /* At a large text size the title wraps; the button keeps its label whole. */
    .header > button { flex: none; }
    .title { margin: 0; font-size: 1.375rem; font-weight: 600; }
    .note { margin: 0.25rem 0 0.5rem; font-size: 0.75rem; color: var(--vyn-bluegrey); }
    .list { flex: 1; min-height: 0; }
    .row { display: flex; align-items: center; gap: 1rem; width: 100%; padding: 0 0.75rem; border: 0;
      background: none; font: inherit; color: inherit; text-align: start; cursor: pointer; border-radius: 14px;
      position: relative; overflow: hidden; box-sizing: border-box; contain: layout paint style; }
    .row.selected { background: var(--mat-sys-secondary-container); color: var(--mat-sys-on-secondary-container); }
    .row:focus-visible { outline: 2px solid var(--vyn-blue); outline-offset: -2px; }
    .globe { color: var(--vyn-bluegrey); }
    .text { flex: 1; display: flex; flex-direction: column; min-width: 0; }
    .tag { font-size: 1rem; line-height: 1.25; overflow-wrap: anywhere; }
    .latency { font-size: 0.8125rem; line-height: 1.25; color: var(--vyn-bluegrey); }
    /* The blue-grey falls short of 4.5:1 on the selected row's tint. */
    .row.selected .latency { color: var(--mat-sys-on-secondary-container); }
    .check { color: var(--vyn-blue); }
    .latency[data-band="fast"], .row.selected .latency[data-band="fast"] { color: var(--vyn-latency-fast); }
    .latency[data-band="medium"], .row.selected .latency[data-band="medium"] { color: var(--vyn-latency-medium); }
    .latency[data-band="slow"], .row.selected .latency[data-band="slow"] { color: var(--vyn-latency-slow); }
    .search { display: flex; align-items: center; min-height: 3rem; margin-bottom: 0.5rem; border-radius: 14px;
      background: var(--vyn-field); color: var(--mat-sys-on-surface); }
    .search:focus-within { outline: 2px solid var(--vyn-blue); }
    .search-icon { margin: 0 0.5rem 0 0.75rem; color: var(--vyn-bluegrey); flex: none; }
    .search-input { flex: 1; min-width: 0; align-self: stretch; border: 0; outline: none; margin: 0; padding: 0 0.75rem 0 0;
      background: transparent; color: inherit; caret-color: var(--mat-sys-primary); font: var(--mat-sys-body-large); }
    .search-input::placeholder { color: var(--mat-sys-on-surface-variant); opacity: 1; }
    .search-input::-webkit-search-cancel-button { display: none; }
    .order { display: flex; align-items: center; justify-content: space-between; flex-wrap: wrap; gap: 0.5rem;
      margin-bottom: 0.5rem; }
    .order-label { font-size: 0.875rem; color: var(--vyn-bluegrey); }
    .empty { margin: 1rem 0; text-align: center; color: var(--vyn-bluegrey); }
    .fastest { display: flex; align-items: center; flex-wrap: wrap; gap: 0.25rem 0.75rem; margin-bottom: 0.5rem; }
    .fastest > button { flex: none; min-height: 3rem; }
    .fastest-status { font-size: 0.875rem; color: var(--vyn-bluegrey); font-variant-numeric: tabular-nums; }
    .fastest-status:empty { display: none; }
    .label { display: inline-flex; align-items: center; gap: 0.5rem; }
  `,
})
export class NodePicker {
  protected readonly data = inject<NodePickerData>(MAT_BOTTOM_SHEET_DATA);
  /**
   * The number is the dismiss result, a node index; a dismiss without a value means that nothing
   * was picked.
   */
  private readonly ref = inject<MatBottomSheetRef<NodePicker, number>>(MatBottomSheetRef);
  private readonly presence = new ScreenPresence<NodePickerState<VpnNode>>();
  /**
   * Field initializers run in order, so data and presence must stay declared above this one. The
   * mounted check is passed as a function because it has to be asked again after each wait, when
   * the sheet may have closed.
   */
  protected readonly state = this.presence.start(
    new NodePickerState(this.data.nodes, this.data.probe, () => this.presence.mounted, (node) => node.tag),
  );
  protected readonly t = tr;
  /**
   * Starting height, 64 px at a 16 px root, which stays in force whenever fitRows returns early.
   */
  protected readonly rowHeight = signal(ROW_EMS * rootFontSize());
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  /**
   * Pixels the sheet is shifted down, never negative; at 0 the host carries no transform at all.
   */
  protected readonly dragOffset = signal(0);
  /**
   * The pointer's clientY at the start of a drag, or null outside one. Test it against null, since
   * 0 is a valid coordinate.
   */
  private dragFrom: number | null = null;

  constructor() {
    // Not awaited, so the sheet appears at once and latencies fill in while it is open.
    void this.state.run();
    // fitRows needs a laid-out viewport and a rendered tag, and the required view query throws
    // when read before the view exists.
    afterNextRender(() => this.fitRows());
  }

  /** Rows as high as the longest tag needs at the text size in force, since a fixed-size list cannot let one row grow. */
  private fitRows(): void {
    const viewport = this.viewport().elementRef.nativeElement;
    // A rendered tag supplies the font to measure with; with no row on screen there is none and
    // the height stays as it is.
    const tag = viewport.querySelector('.tag');
    const context = viewport.ownerDocument.createElement('canvas').getContext('2d');
    if (!tag || !context) return;
    const root = rootFontSize();
    const icons = 2 * 24;
    // Width left for the tag: the viewport less the row's side padding (2 × 0.75rem), its two gaps
    // of 1rem and both icons. At 360 px and a 16 px root that is 360 − 24 − 32 − 48 = 256 px. The
    // check icon is counted for every row, although only the selected one shows it, because all
    // rows share one height.
    const room = viewport.clientWidth - 1.5 * root - 2 * root - icons;
    // Without a usable width the division below would give infinite or negative line counts.
    if (room <= 0) return;
    // Must come before measureText, which otherwise measures in the canvas's small default font.
    context.font = getComputedStyle(tag).font;
    let lines = 1;
    for (const node of this.data.nodes) {
      // A tag 600 px wide in 256 px of room gives 600 / 256 ≈ 2.3, so 3 lines. An empty tag gives
      // 0, and the maximum keeps at least 1.
      lines = Math.max(lines, Math.ceil(context.measureText(node.tag).width / room));
      // Further tags cannot raise the height past the cap, so long lists stop measuring here.
      if (lines >= MAX_TAG_LINES) break;
    }
    // Three lines at a 16 px root give 16 × (4 + 2 × 1.25) = 104 px. The signal feeds both the
    // scroller's itemSize and each row's height; if the two differed, rows would drift from their
    // computed scroll positions.
    this.rowHeight.set(Math.ceil(root * (ROW_EMS + (Math.min(lines, MAX_TAG_LINES) - 1) * TAG_LINE_EMS)));
  }

  /**
   * A list of 13 nodes has the field and one of 12 does not. It is decided once, as the sheet
   * opens, from the full list and not from the filtered rows.
   */
  protected readonly searchable = this.data.nodes.length >= SEARCH_FROM;

  // Rows are kept by their place in the list, so that a keystroke or a new order rewrites the texts of the
  // rows on screen instead of tearing them down and building new ones.
  protected trackRow(position: number): number {
    return position;
  }

  /**
   * A new query; the list starts again from its top. While an input method composes (pinyin, for one) the
   * letters typed so far are no query yet, so the rows wait for the composed text. The field is never
   * written while the user types, which would break the composition.
   */
  protected search(event: Event): void {
    // The template binds compositionend to this handler too. That event is not an InputEvent, so
    // it passes this test and delivers the finished text.
    if (event instanceof InputEvent && event.isComposing) return;
    this.state.query.set((event.target as HTMLInputElement).value);
    this.toTop();
  }

  protected clearSearch(input: HTMLInputElement): void {
    // The field's value is not bound to the query, so both have to be emptied.
    input.value = '';
    this.state.query.set('');
    this.toTop();
    // The clear button is removed once the query is empty, and keyboard focus would be lost with
    // it.
    input.focus();
  }

  /**
   * The toggle group's event value is untyped, so the value attributes in the template must match
   * NodeOrder by hand.
   */
  protected arrange(order: NodeOrder): void {
    this.state.setOrder(order);
    this.toTop();
  }

  // Scrolling forces a layout, which a keystroke at the top of the list need not pay for.
  private toTop(): void {
    const viewport = this.viewport();
    if (viewport.measureScrollOffset('top') > 0) viewport.scrollToIndex(0);
  }

  protected choose(index: number): void {
    // This is the index in data.nodes, not the place on screen, so it holds under any sorting or
    // search.
    this.ref.dismiss(index);
  }

  /** Set when a search for the fastest node ended with no node answering. */
  private readonly noneAnswered = signal(false);
  /**
   * Progress takes precedence over the failure message. An empty string makes the status element
   * match :empty, which hides it.
   */
  protected readonly fastestStatus = computed(() => {
    if (this.state.seeking()) return tr('已测 {0} / {1}', [this.state.measured(), this.data.nodes.length]);
    return this.noneAnswered() ? tr('没有测得延迟的节点，请稍后重试') : '';
  });

  /** Measures every node, then closes with the fastest one as a tap on its row would. */
  protected async chooseFastest(): Promise<void> {
    // Removes the message of an earlier search, which would otherwise reappear if this one ended
    // differently.
    this.noneAnswered.set(false);
    const index = await this.state.fastest();
    // The user may have closed the sheet or tapped a row during the wait, and then there is
    // nothing left to update or dismiss.
    if (!this.presence.mounted) return;
    // Compared with undefined because 0 is the index of the first node.
    if (index === undefined) this.noneAnswered.set(true);
    else this.choose(index);
  }

  protected dragStart(event: PointerEvent): void {
    this.dragFrom = event.clientY;
    // Capture keeps move and up events coming to the narrow handle area after the finger has left
    // it. The optional call skips it where the method does not exist.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  }

  protected dragMove(event: PointerEvent): void {
    if (this.dragFrom === null) return;
    // Dragging above the starting point counts as 0, so the sheet follows the finger downwards
    // only.
    this.dragOffset.set(Math.max(0, event.clientY - this.dragFrom));
  }

  protected dragEnd(event: PointerEvent): void {
    if (this.dragFrom === null) return;
    const distance = event.clientY - this.dragFrom;
    this.dragFrom = null;
    // The handle area's parent is the sheet itself. Without a parent the height is 0, and the
    // sheet goes back instead of closing.
    const height = (event.currentTarget as HTMLElement).parentElement?.getBoundingClientRect().height ?? 0;
    // With a height of 600 px the limit is 150 px: 151 closes the sheet, 150 lets it return.
    // Upward drags have a negative distance and always return.
    if (height > 0 && distance > height * DISMISS_SHARE) this.ref.dismiss();
    else this.dragOffset.set(0);
  }

  /**
   * A gesture taken over by the system never dismisses, however far it went.
   */
  protected dragCancel(): void {
    this.dragFrom = null;
    this.dragOffset.set(0);
  }
}

function rootFontSize(): number {
  // Without a document the size is NaN, which falls through to 16 below, as does a size that
  // cannot be parsed.
  const size = globalThis.document ? parseFloat(getComputedStyle(document.documentElement).fontSize) : NaN;
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** Shows the picker as a modal bottom sheet; resolves with the tapped row, or undefined when dismissed. */
export function openNodePicker(navigator: Navigator, data: NodePickerData): Promise<number | undefined> {
  const ref = navigator.openSheet<NodePicker, NodePickerData, number>(NodePicker, {
    data,
    ariaLabel: tr('选择节点'),
    panelClass: 'vyn-node-sheet',
    autoFocus: 'dialog',
  });
  return new Promise((resolve) => {
    // The type test, unlike a truthiness test, lets index 0 through; a dismiss by drag carries no
    // value and resolves with undefined.
    ref.afterDismissed().subscribe((index) => resolve(typeof index === 'number' ? index : undefined));
  });
}
