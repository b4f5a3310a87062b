import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import type { PlanReminder } from '../../../commerce/plan-reminder';
import { tr } from '../../../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import './dashboard-texts';

function reminderText(reminder: PlanReminder): string {
  switch (reminder.kind) {
    case 'ended':
      return tr('套餐已到期');
    case 'used-up':
      return tr('流量已用完');
    case 'ends-soon':
      if (reminder.days === 0) return tr('套餐今天到期');
      return reminder.days === 1 ? tr('套餐将于 1 天后到期') : tr('套餐将于 {0} 天后到期', [reminder.days]);
    case 'traffic':
      return tr('流量已使用 {0}%', [reminder.percent]);
  }
}

/** The warnings about the plan above the account card, with the way to the shop; drawn only with one. */
@Component({
  selector: 'vyn-plan-reminders',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButton],
  template: `
    <section class="reminder" [class.lasting]="lasting()" data-testid="plan-reminder" [attr.aria-label]="t('套餐提醒')">
      @for (text of texts(); track $index) {
        <p class="text">{{ text }}</p>
      }
      <button mat-flat-button type="button" class="shop" [disabled]="disabled()" (click)="shop.emit()">{{ t('查看套餐') }}</button>
    </section>
  `,
  styles: `
    :host { display: block; }
    .reminder { border-radius: 18px; padding: 0.75rem 16px; margin: 0.5rem 0 0; display: flex; flex-wrap: wrap;
      align-items: center; gap: 0.25rem 0.75rem; background: var(--mat-sys-tertiary-container);
      color: var(--mat-sys-on-tertiary-container); }
    .reminder.lasting { background: var(--vyn-notice-bg); color: var(--vyn-notice-fg); }
    .text { flex: 1 1 100%; margin: 0; font-weight: 600; overflow-wrap: anywhere; }
    .shop { min-height: 3rem; margin-top: 0.25rem; }
  `,
})
export class PlanReminders {
  /** Most urgent first; the view is drawn only when there is one. */
  readonly reminders = input.required<readonly PlanReminder[]>();
  readonly disabled = input(false);
  /** The shop was asked for. */
  readonly shop = output();
  protected readonly t = tr;
  protected readonly texts = computed(() => this.reminders().map(reminderText));
  /** An ended plan or used-up traffic, which stays until the plan is renewed. */
  protected readonly lasting = computed(() => this.reminders().some((r) => r.kind === 'ended' || r.kind === 'used-up'));
}
