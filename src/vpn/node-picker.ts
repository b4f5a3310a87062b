import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_BOTTOM_SHEET_DATA, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import { MatRipple } from '@angular/material/core';
import type { Navigator } from '../ui/navigator';
import { ScreenPresence } from '../ui/screen-presence';
import { VynIcon } from '../ui/vyn-icon';
import { tr } from '../l10n/translate';
import type { VpnNode } from '../service/vpn-node';
import { NodePickerState, type LatencyProbe } from './node-picker-state';

export interface NodePickerData {
  readonly nodes: readonly VpnNode[];
  readonly selected: number;
  readonly probe: LatencyProbe<VpnNode>;
}

const ROW_HEIGHT = 64;
/** A downward drag beyond this share of the sheet's height dismisses it. */
const DISMISS_SHARE = 0.25;

/** The bottom sheet in which the user picks the node to use; closes with the tapped row's index. */
@Component({
  selector: 'vyn-node-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf, MatButton, MatRipple, VynIcon],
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
    <cdk-virtual-scroll-viewport class="list" [itemSize]="rowHeight" minBufferPx="320" maxBufferPx="640"
                                 role="listbox" [attr.aria-label]="t('选择节点')">
      <button *cdkVirtualFor="let node of data.nodes; let index = index; trackBy: trackRow" type="button"
              class="row" matRipple role="option" [class.selected]="index === data.selected"
              [attr.aria-selected]="index === data.selected" [attr.data-row]="index" (click)="choose(index)">
        <vyn-icon name="public" class="globe" />
        <span class="text">
          <span class="tag">{{ node.tag }}</span>
          <span class="latency">{{ state.latencyText(index) }}</span>
        </span>
        @if (index === data.selected) {
          <vyn-icon name="check_circle" class="check" />
        }
      </button>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host { display: flex; flex-direction: column; height: 65dvh; max-height: calc(100dvh - env(safe-area-inset-top));
      padding-bottom: env(safe-area-inset-bottom); box-sizing: border-box; touch-action: pan-y; }
    .handle-area { display: flex; justify-content: center; padding: 10px 0 6px; cursor: grab; touch-action: none; }
    .handle { width: 32px; height: 4px; border-radius: 2px; background: var(--mat-sys-on-surface-variant); opacity: 0.4; }
    .header { display: flex; align-items: center; justify-content: space-between; gap: 8px; }
    .title { margin: 0; font-size: 22px; font-weight: 600; }
    .note { margin: 4px 0 8px; font-size: 12px; color: var(--vyn-bluegrey); }
    .list { flex: 1; min-height: 0; }
    .row { display: flex; align-items: center; gap: 16px; width: 100%; height: 64px; padding: 0 12px; border: 0;
      background: none; font: inherit; color: inherit; text-align: start; cursor: pointer; border-radius: 14px;
      position: relative; overflow: hidden; box-sizing: border-box; }
    .row.selected { background: var(--mat-sys-secondary-container); color: var(--mat-sys-on-secondary-container); }
    .row:focus-visible { outline: 2px solid var(--vyn-blue); outline-offset: -2px; }
    .globe { color: var(--vyn-bluegrey); }
    .text { flex: 1; display: flex; flex-direction: column; min-width: 0; }
    .tag { font-size: 16px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
    .latency { font-size: 13px; color: var(--vyn-bluegrey); }
    /* The blue-grey falls short of 4.5:1 on the selected row's tint. */
    .row.selected .latency { color: var(--mat-sys-on-secondary-container); }
    .check { color: var(--vyn-blue); }
  `,
})
export class NodePicker {
  protected readonly data = inject<NodePickerData>(MAT_BOTTOM_SHEET_DATA);
  private readonly ref = inject<MatBottomSheetRef<NodePicker, number>>(MatBottomSheetRef);
  private readonly presence = new ScreenPresence<NodePickerState<VpnNode>>();
  protected readonly state = this.presence.start(
    new NodePickerState(this.data.nodes, this.data.probe, () => this.presence.mounted),
  );
  protected readonly t = tr;
  protected readonly rowHeight = ROW_HEIGHT;
  protected readonly dragOffset = signal(0);
  private dragFrom: number | null = null;

  constructor() {
    void this.state.run();
  }

  protected trackRow(index: number): number {
    return index;
  }

  protected choose(index: number): void {
    this.ref.dismiss(index);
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

/** Shows the picker as a modal bottom sheet; resolves with the tapped row, or undefined when dismissed. */
export function openNodePicker(navigator: Navigator, data: NodePickerData): Promise<number | undefined> {
  const ref = navigator.openSheet<NodePicker, NodePickerData, number>(NodePicker, {
    data,
    ariaLabel: tr('选择节点'),
    panelClass: 'vyn-node-sheet',
    autoFocus: 'dialog',
  });
  return new Promise((resolve) => {
    ref.afterDismissed().subscribe((index) => resolve(typeof index === 'number' ? index : undefined));
  });
}
