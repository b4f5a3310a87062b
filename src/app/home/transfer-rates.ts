import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { tr } from '../../l10n/translate';
import { transferRate } from '../../vpn/transfer-rate';
import type { VynHomeState } from './home-state';
import { RateGraph } from './rate-graph';

/**
 * The live upload and download rates. A view of its own that reads the rate signals itself, so that a
 * status report bringing new rates (about one a second) refreshes only this view, not the dashboard.
 */
@Component({
  selector: 'vyn-transfer-rates',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RateGraph],
  template: `
    <div class="rates" data-testid="rates">
      <span data-testid="upload-rate">{{ t('↑ 上传 {0}', [rate(home().uploadRate())]) }}</span>
      <span data-testid="download-rate">{{ t('↓ 下载 {0}', [rate(home().downloadRate())]) }}</span>
    </div>
    <p class="note vyn-muted">{{ t('当前 VPN 流量速度 · 非节点最大速度') }}</p>
    <vyn-rate-graph [history]="home().rateHistory" />
  `,
  styles: `
    :host { display: block; contain: content; }
    .rates { display: flex; flex-wrap: wrap; justify-content: center; gap: 0.25rem 1.25rem; font-weight: 500;
      font-variant-numeric: tabular-nums; }
    .note { text-align: center; font-size: 0.75rem; margin: 0.25rem 0 0.75rem; }
  `,
})
export class TransferRates {
  readonly home = input.required<VynHomeState>();
  protected readonly t = tr;
  protected readonly rate = transferRate;
}
