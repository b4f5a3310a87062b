import { CdkVirtualForOf, CdkVirtualScrollableElement, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  type ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatButtonToggle, MatButtonToggleGroup } from '@angular/material/button-toggle';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatRipple } from '@angular/material/core';
import type { Navigator } from '../ui/navigator';
import { ScreenPresence } from '../ui/screen-presence';
import { largeText, rootFontSize } from '../ui/large-text';
import { VynIcon } from '../ui/vyn-icon';
import { tr } from '../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import './node-picker-texts';
import type { VpnNode } from '../service/vpn-node';
import { NodePickerState, type LatencyProbe, type NodeOrder } from './node-picker-state';
import { RowHeights } from './row-heights';
import { tagLines } from './tag-lines';

export interface NodePickerData {
  readonly nodes: readonly VpnNode[];
  readonly selected: number;
  readonly probe: LatencyProbe<VpnNode>;
}

/** A row of one line is 64 px high at the usual text size; a row is never less than its two texts and a margin. */
const ROW_MIN_PX = 64;
const ROW_MARGIN_PX = 16;
/** The tag's and the latency's line heights, in root ems. */
const TAG_LINE_EMS = 1.25;
const LATENCY_LINE_EMS = 0.8125 * 1.25;
/** Rows drawn beyond the view on either side. */
const BUFFER_PX = 480;
/** Lists longer than this get a search field. */
const SEARCH_FROM = 13;
/** A downward drag beyond this share of the sheet's height dismisses it. */
const DISMISS_SHARE = 0.25;

function rowHeight(lines: number, root: number): number {
  return Math.ceil(Math.max(ROW_MIN_PX, root * (TAG_LINE_EMS * lines + LATENCY_LINE_EMS) + rowMargin(root)));
}

/** At a large text size a row's texts are their own margin: half the usual room around them is enough. */
function rowMargin(root: number): number {
  return largeText(root) ? ROW_MARGIN_PX / 2 : ROW_MARGIN_PX;
}

/** The bottom sheet in which the user picks the node to use; closes with the tapped row's index. */
@Component({
  selector: 'vyn-node-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkVirtualScrollableElement,
    CdkVirtualForOf,
    MatButton,
    MatButtonToggle,
    MatButtonToggleGroup,
    MatIconButton,
    MatRipple,
    VynIcon,
  ],
  providers: [
    { provide: RowHeights, useFactory: () => new RowHeights(BUFFER_PX) },
    { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: RowHeights },
  ],
  host: { '[style.transform]': 'dragOffset() ? "translateY(" + dragOffset() + "px)" : null', '[class.compact]': 'compact' },
  template: `
    <div class="handle-area" (pointerdown)="dragStart($event)" (pointermove)="dragMove($event)"
         (pointerup)="dragEnd($event)" (pointercancel)="dragCancel()">
      <span class="handle" aria-hidden="true"></span>
    </div>
    <!-- One scroller: the title and the note scroll away, search and order stay, the rows take the rest. -->
    <div class="scroller" cdkVirtualScrollingElement #scroller>
      <div class="header">
        <h2 class="title">{{ t('选择节点') }}</h2>
        <button mat-button type="button" [disabled]="state.running()" (click)="state.run()" data-testid="retest">
          {{ state.running() ? t('检测中…') : t('重新测延迟') }}
        </button>
      </div>
      @if (compact) {
        <!-- At a large text size the note is folded to its first part, so that rows are in view at once. -->
        <div class="note folded" data-testid="latency-note">
          <button type="button" class="unfold" [attr.aria-expanded]="noteOpen()" (click)="noteOpen.set(!noteOpen())">
            {{ note().head }}<vyn-icon name="expand_more" class="fold-mark" [class.open]="noteOpen()" />
          </button>
          @if (noteOpen()) {
            <p class="rest">{{ note().rest }}</p>
          }
        </div>
      } @else {
        <p class="note" data-testid="latency-note">{{ t('TCP 连接延迟 · 不代表下载速度或节点完整可用性') }}</p>
      }
      <div class="fastest">
        <button mat-stroked-button type="button" data-testid="fastest" [disabled]="state.seeking()" (click)="chooseFastest()">
          <span class="label"><vyn-icon name="bolt" [size]="20" />{{ t('选择最快节点') }}</span>
        </button>
        <span class="fastest-status" role="status" data-testid="fastest-status">{{ fastestStatus() }}</span>
      </div>
      <div class="tools" #tools>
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
      </div>
      @if (state.rows().length === 0 && state.query()) {
        <p class="empty" data-testid="no-match">{{ t('没有匹配的节点') }}</p>
      }
      <cdk-virtual-scroll-viewport class="list" role="listbox" [attr.aria-label]="t('选择节点')">
        <button *cdkVirtualFor="let index of state.rows(); trackBy: trackRow" type="button"
                class="row" matRipple role="option" [class.selected]="index === data.selected"
                [style.height.px]="heights.heightOf(index)"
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
    </div>
  `,
  styles: `
    /* 65 % of the screen, or more where that leaves too little room: on a small screen or at a large text
       size the sheet grows up to the screen's safe area. */
    :host { display: flex; flex-direction: column; height: clamp(65dvh, 36rem, calc(100dvh - env(safe-area-inset-top) - 16px));
      padding-bottom: env(safe-area-inset-bottom); box-sizing: border-box; touch-action: pan-y;
      /* On its side the phone's bar or cutout lies beside the sheet, which spans the whole width. */
      padding-left: var(--vyn-inset-left); padding-right: var(--vyn-inset-right); }
    .handle-area { display: flex; justify-content: center; padding: 10px 0 6px; cursor: grab; touch-action: none; flex: none; }
    .handle { width: 32px; height: 4px; border-radius: 2px; background: var(--mat-sys-on-surface-variant); opacity: 0.4; }
    .scroller { flex: 1; min-height: 0; position: relative; }
    .header { display: flex; align-items: center; justify-content: space-between; flex-wrap: wrap; gap: 4px 0.5rem; }
    /* At a large text size the title wraps; the button keeps its label whole, on a line of its own if need be. */
    .header > button { flex: none; margin-left: auto; }
    .title { margin: 0; font-size: 1.375rem; line-height: 1.25; font-weight: 600; min-width: 0; overflow-wrap: anywhere; }
    .note { margin: 0.25rem 0 8px; font-size: 0.75rem; line-height: 1.4; color: var(--vyn-bluegrey); }
    .tools { position: sticky; top: 0; z-index: 1; padding-bottom: 8px;
      background: var(--mat-bottom-sheet-container-background-color, var(--mat-sys-surface-container-low)); }
    .row { display: flex; align-items: center; gap: 1rem; width: 100%; padding: 0 0.75rem; border: 0;
      background: none; font: inherit; color: inherit; text-align: start; cursor: pointer; border-radius: 14px;
      position: relative; overflow: hidden; box-sizing: border-box; contain: layout paint style; }
    .row.selected { background: var(--mat-sys-secondary-container); color: var(--mat-sys-on-secondary-container); }
    .row:focus-visible { outline: 2px solid var(--vyn-blue); outline-offset: -2px; }
    .globe { color: var(--vyn-bluegrey); flex: none; }
    .text { flex: 1; display: flex; flex-direction: column; min-width: 0; }
    .tag { font-size: 1rem; line-height: 1.25; overflow-wrap: anywhere; }
    .latency { font-size: 0.8125rem; line-height: 1.25; color: var(--vyn-bluegrey); }
    /* The blue-grey falls short of 4.5:1 on the selected row's tint. */
    .row.selected .latency { color: var(--mat-sys-on-secondary-container); }
    .check { color: var(--vyn-blue); flex: none; }
    .latency[data-band="fast"], .row.selected .latency[data-band="fast"] { color: var(--vyn-latency-fast); }
    .latency[data-band="medium"], .row.selected .latency[data-band="medium"] { color: var(--vyn-latency-medium); }
    .latency[data-band="slow"], .row.selected .latency[data-band="slow"] { color: var(--vyn-latency-slow); }
    .search { display: flex; align-items: center; min-height: max(48px, 1.25rem + 16px); margin-bottom: 8px; border-radius: 14px;
      background: var(--vyn-field); color: var(--mat-sys-on-surface); }
    .search:focus-within { outline: 2px solid var(--vyn-blue); }
    .search-icon { margin: 0 0.5rem 0 0.75rem; color: var(--vyn-bluegrey); flex: none; }
    .search-input { flex: 1; min-width: 0; align-self: stretch; border: 0; outline: none; margin: 0; padding: 0 0.75rem 0 0;
      background: transparent; color: inherit; caret-color: var(--mat-sys-primary); font: var(--mat-sys-body-large); }
    .search-input::placeholder { color: var(--mat-sys-on-surface-variant); opacity: 1; }
    .search-input::-webkit-search-cancel-button { display: none; }
    .order { display: flex; align-items: center; justify-content: space-between; flex-wrap: wrap; gap: 4px 0.5rem; }
    .order-label { font-size: 0.875rem; line-height: 1.4; color: var(--vyn-bluegrey); }
    /* A tap target of 48 dp at least, and room around the label when the text is large. */
    mat-button-toggle-group { --mat-button-toggle-height: max(48px, 1.25rem + 12px); }
    .empty { margin: 1rem 0; text-align: center; color: var(--vyn-bluegrey); }
    .fastest { display: flex; align-items: center; flex-wrap: wrap; gap: 0.25rem 0.75rem; margin-bottom: 0.5rem; }
    /* At a large text size on a narrow screen the label wraps inside the button rather than widen the sheet. */
    .fastest > button { flex: 0 1 auto; min-width: 0; max-width: 100%; min-height: 3rem; }
    .fastest-status { font-size: 0.875rem; color: var(--vyn-bluegrey); font-variant-numeric: tabular-nums; }
    .fastest-status:empty { display: none; }
    .label { display: inline-flex; align-items: center; gap: 0.5rem; }
    /* A compact header at a large text size: title and retest on one line, the fastest action and the order
       as smaller controls, the note folded. */
    :host(.compact) .header { flex-wrap: nowrap; margin-bottom: 6px; }
    /* The title keeps its words whole and takes at most 60 % of the line; the retest label wraps in the rest. */
    :host(.compact) .title { font-size: 1rem; flex: 0 1 auto; max-width: 60%; overflow-wrap: break-word; }
    :host(.compact) .header > button { flex: 0 1 auto; min-width: min-content; min-height: 48px; padding-block: 4px;
      font-size: 0.875rem; line-height: 1.25; white-space: normal; }
    :host(.compact) .note { margin: 0 0 4px; }
    .unfold { display: flex; align-items: center; gap: 0.25rem; min-height: 48px; width: 100%; padding: 0; border: 0;
      background: none; font: inherit; color: inherit; text-align: start; cursor: pointer; }
    .unfold:focus-visible { outline: 2px solid var(--vyn-blue); outline-offset: -2px; }
    .fold-mark { transition: transform 150ms; }
    .fold-mark.open { transform: rotate(180deg); }
    .rest { margin: 0 0 0.25rem; }
    :host(.compact) .fastest { margin-bottom: 4px; }
    :host(.compact) .fastest > button { min-height: 48px; padding: 4px 0.5rem; font-size: 0.8125rem; line-height: 1.25; }
    :host(.compact) .fastest > button .label { gap: 0.375rem; }
    :host(.compact) .order { flex-wrap: nowrap; }
    :host(.compact) .order-label { font-size: 0.8125rem; }
    :host(.compact) mat-button-toggle-group { font-size: 0.8125rem; --mat-button-toggle-label-text-size: 0.8125rem; flex: none; }
    :host(.compact) .search { margin-bottom: 4px; }
    :host(.compact) .tools { padding-bottom: 4px; }
  `,
})
export class NodePicker {
  protected readonly data = inject<NodePickerData>(MAT_BOTTOM_SHEET_DATA);
  private readonly ref = inject<MatBottomSheetRef<NodePicker, number>>(MatBottomSheetRef);
  private readonly presence = new ScreenPresence<NodePickerState<VpnNode>>();
  protected readonly state = this.presence.start(
    new NodePickerState(this.data.nodes, this.data.probe, () => this.presence.mounted, (node) => node.tag),
  );
  protected readonly t = tr;
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly tools = viewChild.required<ElementRef<HTMLElement>>('tools');
  /** The rows' heights, which the virtual list lays the rows out by. */
  protected readonly heights = inject(RowHeights);
  protected readonly dragOffset = signal(0);
  private dragFrom: number | null = null;
  /** The scroller's offset, kept from its scroll events so that a keystroke need not read the layout. */
  private scrolledBy = 0;

  constructor() {
    const one = rowHeight(1, rootFontSize());
    this.heights.useRows(() => this.state.rows(), this.data.nodes.map(() => one));
    this.heights.whenDrawn(() => this.checkRows());
    void this.state.run();
    afterNextRender(() => {
      const scroller = this.scroller().nativeElement;
      scroller.addEventListener('scroll', () => (this.scrolledBy = scroller.scrollTop), { passive: true });
      this.fitRows();
    });
  }

  /** Each row as high as its own tag needs at the text size in force; a long tag makes no other row tall. */
  private fitRows(): void {
    const viewport = this.viewport().elementRef.nativeElement;
    const tag = viewport.querySelector('.tag');
    const context = viewport.ownerDocument.createElement('canvas').getContext('2d');
    if (!tag || !context) return;
    const root = rootFontSize();
    // The text's width in a row: less its padding, the globe and the gap after it; the selected row also
    // holds the check mark and a gap before it.
    const icon = Math.min(1.5 * root, 36);
    const plain = viewport.clientWidth - 1.5 * root - icon - root;
    const selected = plain - root - icon;
    if (selected <= 0) return;
    context.font = getComputedStyle(tag).font;
    const size = parseFloat(getComputedStyle(tag).fontSize);
    const width = (text: string) => context.measureText(text).width;
    const one = rowHeight(1, root);
    this.heights.setHeights(
      this.data.nodes.map((node, index) => {
        const room = index === this.data.selected ? selected : plain;
        // No glyph of a tag is wider than 1.1 em: a tag that short in characters fits without measuring.
        if (node.tag.length <= Math.floor(room / (1.1 * size))) return one;
        return rowHeight(tagLines(node.tag, width, room), root);
      }),
    );
  }

  /** A drawn row whose text needs more height than its estimate gets it (a font that draws wider, say). */
  private checkRows(): void {
    for (const row of this.viewport().elementRef.nativeElement.querySelectorAll<HTMLElement>('.row')) {
      const text = row.querySelector<HTMLElement>('.text');
      if (text) this.heights.fit(Number(row.dataset['row']), Math.ceil(Math.max(ROW_MIN_PX, text.offsetHeight + rowMargin(rootFontSize()))));
    }
  }

  protected readonly searchable = this.data.nodes.length >= SEARCH_FROM;
  /** At a large text size (from 150 %) the header is compact, so that rows are in view when the sheet opens. */
  protected readonly compact = largeText();
  protected readonly noteOpen = signal(false);
  /** The latency note as its first part and the rest, for folding it. */
  protected readonly note = computed(() => {
    const text = tr('TCP 连接延迟 · 不代表下载速度或节点完整可用性');
    const at = text.indexOf(' · ');
    return at < 0 ? { head: text, rest: '' } : { head: text.slice(0, at), rest: text.slice(at + 3) };
  });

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
    if (event instanceof InputEvent && event.isComposing) return;
    this.state.query.set((event.target as HTMLInputElement).value);
    this.toTop();
  }

  protected clearSearch(input: HTMLInputElement): void {
    input.value = '';
    this.state.query.set('');
    this.toTop();
    input.focus();
  }

  /** A new order; by latency the node in use is brought into view, wherever it now stands. */
  protected arrange(order: NodeOrder): void {
    this.state.setOrder(order);
    if (order === 'latency') this.showSelected();
    else this.toTop();
  }

  /** Scrolls the node in use just under the search field and the order, unless it is in view already. */
  private showSelected(): void {
    const position = this.state.rows().indexOf(this.data.selected);
    if (position < 0) return this.toTop();
    const scroller = this.scroller().nativeElement;
    const cover = this.tools().nativeElement.offsetHeight;
    const top = this.viewport().elementRef.nativeElement.offsetTop + this.heights.offsetOf(position);
    const bottom = top + this.heights.heightOf(this.data.selected);
    if (top >= scroller.scrollTop + cover && bottom <= scroller.scrollTop + scroller.clientHeight) return;
    scroller.scrollTop = Math.max(0, top - cover);
  }

  /** Back to the first row, just under the search field, when the list has been scrolled beyond it. */
  private toTop(): void {
    if (this.scrolledBy <= 0) return;
    const scroller = this.scroller().nativeElement;
    const first = this.viewport().elementRef.nativeElement.offsetTop - this.tools().nativeElement.offsetHeight;
    if (scroller.scrollTop > first) scroller.scrollTop = Math.max(0, first);
  }

  protected choose(index: number): void {
    this.ref.dismiss(index);
  }

  /** Set when a search for the fastest node ended with no node answering. */
  private readonly noneAnswered = signal(false);
  protected readonly fastestStatus = computed(() => {
    if (this.state.seeking()) return tr('已测 {0} / {1}', [this.state.measured(), this.data.nodes.length]);
    return this.noneAnswered() ? tr('没有测得延迟的节点，请稍后重试') : '';
  });

  /** Measures every node, then closes with the fastest one as a tap on its row would. */
  protected async chooseFastest(): Promise<void> {
    this.noneAnswered.set(false);
    const index = await this.state.fastest();
    if (!this.presence.mounted) return;
    if (index === undefined) this.noneAnswered.set(true);
    else this.choose(index);
  }

  protected dragStart(event: PointerEvent): void {
    this.dragFrom = event.clientY;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  }

  protected dragMove(event: PointerEvent): void {
    if (this.dragFrom === null) return;
    this.dragOffset.set(Math.max(0, event.clientY - this.dragFrom));
  }

  protected dragEnd(event: PointerEvent): void {
    if (this.dragFrom === null) return;
    const distance = event.clientY - this.dragFrom;
    this.dragFrom = null;
    const height = (event.currentTarget as HTMLElement).parentElement?.getBoundingClientRect().height ?? 0;
    if (height > 0 && distance > height * DISMISS_SHARE) this.ref.dismiss();
    else this.dragOffset.set(0);
  }

  protected dragCancel(): void {
    this.dragFrom = null;
    this.dragOffset.set(0);
  }
}

const SHEET_CLASS = 'vyn-node-sheet';
/** Shows the picker as a modal bottom sheet; resolves with the tapped row, or undefined when dismissed. */
export function openNodePicker(navigator: Navigator, data: NodePickerData): Promise<number | undefined> {
  const ref = navigator.openSheet<NodePicker, NodePickerData, number>(NodePicker, {
    data,
    ariaLabel: tr('选择节点'),
    panelClass: SHEET_CLASS,
    autoFocus: 'dialog',
  });
  return new Promise((resolve) => {
    ref.afterDismissed().subscribe((index) => resolve(typeof index === 'number' ? index : undefined));
  });
}
