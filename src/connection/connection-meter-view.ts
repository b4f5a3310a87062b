import { ChangeDetectionStrategy, Component, type ElementRef, input, viewChild } from '@angular/core';
import { tr } from '../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import './connection-view-texts';
import { liveDrawing } from '../ui/live-drawing';
import { writeText } from '../ui/write-text';
import { elapsedText, type ConnectionMeter } from './connection-meter';
import { dataAmount } from './data-amount';
import type { RateHistory } from './rate-history';

/**
 * The time since the connection came up and the data it has carried. Like the rates, it is drawn without
 * change detection: its texts are written straight into their elements at each report (which the rate
 * history tells of) and the time once a second in between.
 */
@Component({
  selector: 'vyn-connection-meter',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="meter" data-testid="connection-meter">
      <span class="time" data-testid="connection-time" #time></span>
      <span class="totals">
        <span data-testid="data-sent" #sent></span>
        <span data-testid="data-received" #received></span>
      </span>
    </div>
  `,
  styles: `
    :host { display: block; contain: content; }
    .meter { display: flex; flex-direction: column; align-items: center; gap: 0.125rem; margin: 0 0 0.5rem;
      font-variant-numeric: tabular-nums; }
    .time { font-weight: 600; }
    .totals { display: flex; flex-wrap: wrap; justify-content: center; gap: 0 1.25rem; font-size: 0.875rem;
      color: var(--vyn-bluegrey); }
  `,
})
export class ConnectionMeterView {
  readonly meter = input.required<ConnectionMeter>();
  /** Tells of each applied report, after the meter has followed it. */
  readonly history = input.required<RateHistory>();
  private readonly time = viewChild.required<ElementRef<HTMLElement>>('time');
  private readonly sent = viewChild.required<ElementRef<HTMLElement>>('sent');
  private readonly received = viewChild.required<ElementRef<HTMLElement>>('received');

  constructor() {
    liveDrawing(
      (redraw) => {
        const stop = this.history().watch(redraw);
        let timer: ReturnType<typeof setTimeout> | undefined;
        const tick = () => {
          this.drawTime();
          timer = setTimeout(tick, this.untilNextSecond());
        };
        timer = setTimeout(tick, this.untilNextSecond());
        return () => {
          stop();
          clearTimeout(timer);
        };
      },
      () => this.draw(),
    );
  }

  /** The wait until the shown time next changes, so that it turns over with the seconds of the connection. */
  private untilNextSecond(): number {
    const since = this.meter().reading?.since;
    const elapsed = since === undefined ? 0 : Math.max(0, Date.now() - since);
    return 1000 - (elapsed % 1000);
  }

  private drawTime(): void {
    const reading = this.meter().reading;
    writeText(this.time().nativeElement, reading ? tr('连接时长 {0}', [elapsedText(Date.now() - reading.since)]) : '');
  }

  private draw(): void {
    this.drawTime();
    const reading = this.meter().reading;
    const sent = reading ? dataAmount(reading.sent) : '';
    const received = reading ? dataAmount(reading.received) : '';
    const exact = reading?.exact ?? false;
    writeText(this.sent().nativeElement, exact ? tr('↑ 已发送 {0}', [sent]) : tr('↑ 已发送 约 {0}', [sent]));
    writeText(this.received().nativeElement, exact ? tr('↓ 已接收 {0}', [received]) : tr('↓ 已接收 约 {0}', [received]));
  }
}
