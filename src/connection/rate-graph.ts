import { ChangeDetectionStrategy, Component, type ElementRef, input, viewChild } from '@angular/core';
import { tr } from '../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import './connection-view-texts';
import type { RateHistory } from './rate-history';
import { ratePaths } from './rate-paths';
import { transferRate } from './transfer-rate';
import { liveDrawing } from '../ui/live-drawing';
import { writeText } from '../ui/write-text';

const WIDTH = 300;
const HEIGHT = 64;

/**
 * The upload and download rates of the connection's last reports as a small graph, scaled to the largest
 * rate shown. Download is a solid line over a filled area, upload a dashed line, so the two differ without
 * colour. It is drawn only while connected (the rates view holds it). It watches the history and writes
 * each report's paths, peak and name straight into its elements: a report costs no change detection. A
 * change of language redraws it in the same pass as every other text.
 */
@Component({
  selector: 'vyn-rate-graph',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <figure class="graph" data-testid="rate-graph">
      <div class="plot">
        <span class="axis" data-testid="rate-graph-peak" #peak></span>
        <svg [attr.viewBox]="viewBox" preserveAspectRatio="none" role="img" data-testid="rate-graph-plot" #plot>
          <line class="grid" x1="0" [attr.x2]="width" y1="0.5" y2="0.5" />
          <line class="grid" x1="0" [attr.x2]="width" [attr.y1]="height - 0.5" [attr.y2]="height - 0.5" />
          <path class="down-area" #downArea />
          <path class="down" #down />
          <path class="up" #up />
        </svg>
      </div>
      <figcaption class="legend" aria-hidden="true">
        <span class="key"><svg class="sample" viewBox="0 0 24 8"><line class="up" x1="0" x2="24" y1="4" y2="4" /></svg>{{ t('上传') }}</span>
        <span class="key"><svg class="sample" viewBox="0 0 24 8"><rect class="down-area" width="24" height="8" /><line class="down" x1="0" x2="24" y1="1" y2="1" /></svg>{{ t('下载') }}</span>
      </figcaption>
    </figure>
  `,
  styles: `
    :host { display: block; }
    .graph { margin: 0 0 0.75rem; }
    .plot { position: relative; padding: 1.375rem 1px 2px; contain: layout paint; }
    .axis { position: absolute; top: 0; left: 0; font-size: 0.75rem; line-height: 1.25rem; color: var(--vyn-bluegrey);
      font-variant-numeric: tabular-nums; }
    svg { display: block; width: 100%; height: 4rem; overflow: visible; }
    .grid { stroke: var(--mat-sys-outline-variant); stroke-width: 1; vector-effect: non-scaling-stroke; }
    .down { fill: none; stroke: var(--vyn-blue); stroke-width: 2; vector-effect: non-scaling-stroke; stroke-linejoin: round; }
    .down-area { fill: var(--vyn-blue); fill-opacity: var(--vyn-graph-area-opacity); stroke: none; }
    .up { fill: none; stroke: var(--vyn-graph-up); stroke-width: 2; stroke-dasharray: 5 3;
      vector-effect: non-scaling-stroke; stroke-linejoin: round; }
    .legend { display: flex; flex-wrap: wrap; justify-content: center; gap: 0.25rem 1.25rem; margin-top: 0.375rem; font-size: 0.75rem;
      color: var(--vyn-bluegrey); }
    .key { display: inline-flex; align-items: center; gap: 0.375rem; }
    .sample { width: 1.5rem; height: 0.5rem; overflow: visible; }
  `,
})
export class RateGraph {
  readonly history = input.required<RateHistory>();
  protected readonly t = tr;
  protected readonly width = WIDTH;
  protected readonly height = HEIGHT;
  protected readonly viewBox = `0 0 ${WIDTH} ${HEIGHT}`;

  private readonly peak = viewChild.required<ElementRef<HTMLElement>>('peak');
  private readonly plot = viewChild.required<ElementRef<SVGSVGElement>>('plot');
  private readonly downArea = viewChild.required<ElementRef<SVGPathElement>>('downArea');
  private readonly down = viewChild.required<ElementRef<SVGPathElement>>('down');
  private readonly up = viewChild.required<ElementRef<SVGPathElement>>('up');

  constructor() {
    liveDrawing((redraw) => this.history().watch(redraw), () => this.draw());
  }

  private draw(): void {
    const history = this.history();
    const peak = history.peak();
    const paths = ratePaths(history.samples(), peak, WIDTH, HEIGHT);
    // Every report moves each sample a step left, so the path data is new each time: written unchecked.
    this.downArea().nativeElement.setAttribute('d', paths.downArea);
    this.down().nativeElement.setAttribute('d', paths.down);
    this.up().nativeElement.setAttribute('d', paths.up);
    const peakText = transferRate(peak);
    const latest = history.latest();
    writeText(this.peak().nativeElement, peakText);
    const label = tr('速率图 · 最新 ↑ {0} ↓ {1} · 峰值 {2}', [transferRate(latest.up), transferRate(latest.down), peakText]);
    const plot = this.plot().nativeElement;
    if (plot.getAttribute('aria-label') !== label) plot.setAttribute('aria-label', label);
  }
}
