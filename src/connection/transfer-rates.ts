import { ChangeDetectionStrategy, Component, type ElementRef, input, viewChild } from '@angular/core';
import { tr } from '../l10n/translate';
import { transferRate } from './transfer-rate';
import { liveDrawing } from '../ui/live-drawing';
import { writeText } from '../ui/write-text';
import type { RateHistory } from './rate-history';
import { RateGraph } from './rate-graph';

/**
 * The live upload and download rates and their graph, both drawn from the rate history. The history tells
 * this view of each report, and the two rate texts are written straight into their elements, so that a
 * report bringing new rates (about one a second) costs no change detection at all. A change of language
 * redraws them in the same pass as every other text.
 */
@Component({
  selector: 'vyn-transfer-rates',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RateGraph],
  template: `
    <div class="rates" data-testid="rates">
      <span data-testid="upload-rate" #up></span>
      <span data-testid="download-rate" #down></span>
    </div>
    <p class="note vyn-muted">{{ t('当前 VPN 流量速度 · 非节点最大速度') }}</p>
    <vyn-rate-graph [history]="history()" />
  `,
  styles: `
    :host { display: block; contain: content; }
    .rates { display: flex; flex-wrap: wrap; justify-content: center; gap: 0.25rem 1.25rem; font-weight: 500;
      font-variant-numeric: tabular-nums; }
    .note { text-align: center; font-size: 0.75rem; margin: 0.25rem 0 0.75rem; }
  `,
})
export class TransferRates {
  readonly history = input.required<RateHistory>();
  protected readonly t = tr;
  private readonly up = viewChild.required<ElementRef<HTMLElement>>('up');
  private readonly down = viewChild.required<ElementRef<HTMLElement>>('down');

  constructor() {
    liveDrawing((redraw) => this.history().watch(redraw), () => this.draw());
  }

  private draw(): void {
    const { up, down } = this.history().latest();
    writeText(this.up().nativeElement, tr('↑ 上传 {0}', [transferRate(up)]));
    writeText(this.down().nativeElement, tr('↓ 下载 {0}', [transferRate(down)]));
  }
}
