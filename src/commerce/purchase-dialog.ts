/*
 * Asks for which period a plan is bought and hands the chosen price key back through the dialog
 * reference. The request injected as dialog data supplies the plan, the keys to offer and whether
 * this is a traffic reset. A single signal holds the selection: clicks and keyboard moves write
 * it, the rows compare themselves with it, and confirming returns it. The order itself is not
 * created here; the caller does that with the key it receives.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogActions, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { largeText } from '../ui/large-text';
import { RadioGroupKeys } from '../ui/radio-group-keys';
import { RadioOption } from '../ui/radio-option';
import { tr } from '../l10n/translate';
import { periods, type PriceKey } from './commerce-rules';
import type { PurchaseRequest } from './shop-page-state';

/** The period choice of a purchase: closes with the selected price key, or nothing when dismissed. */
@Component({
  selector: 'vyn-purchase-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogTitle, MatDialogContent, MatDialogActions, MatButton, RadioGroupKeys, RadioOption],
  template: `
    @if (!compact) {
      <h2 mat-dialog-title>{{ data.plan.title }}</h2>
    }
    <mat-dialog-content>
      <!-- At a large text size the title scrolls with the rows, so that a long one cannot squeeze them away. -->
      @if (compact) {
        <h2 mat-dialog-title class="in-content">{{ data.plan.title }}</h2>
      }
      <div vynRadioGroup class="options" [attr.aria-label]="data.plan.title" (vynRadioMove)="selectAt($event)">
        @for (key of data.keys; track key) {
          <button vynRadioOption [checked]="key === selected()" data-testid="period-option"
                  (click)="selected.set(key)">{{ row(key) }}</button>
        }
      </div>
      <p class="note vyn-muted">{{ note() }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="ref.close(undefined)">{{ t('返回') }}</button>
      <button mat-flat-button type="button" (click)="ref.close(selected())">{{ t('创建订单') }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .mat-mdc-dialog-title { overflow-wrap: anywhere; }
    .in-content { padding: 0 0 0.5rem; margin: 0; }
    /* A shadow at an edge beyond which the rows go on: the list visibly scrolls. The covers move with the
       content and hide each shadow once its end is reached. */
    .mat-mdc-dialog-content {
      --surface: var(--mat-dialog-container-color, var(--mat-sys-surface-container-high));
      background:
        linear-gradient(var(--surface) 40%, transparent) top / 100% 1.5rem no-repeat local,
        linear-gradient(transparent, var(--surface) 60%) bottom / 100% 1.5rem no-repeat local,
        radial-gradient(farthest-side at 50% 0, color-mix(in srgb, var(--mat-sys-on-surface) 35%, transparent), transparent) top / 100% 0.75rem no-repeat scroll,
        radial-gradient(farthest-side at 50% 100%, color-mix(in srgb, var(--mat-sys-on-surface) 35%, transparent), transparent) bottom / 100% 0.75rem no-repeat scroll;
    }
    .options { display: flex; flex-direction: column; }
    .note { font-size: 0.8125rem; line-height: 1.5; margin: 0.75rem 0 0; }
  `,
})
export class PurchaseDialog {
  protected readonly data = inject<PurchaseRequest>(MAT_DIALOG_DATA);
  /**
   * The result type includes undefined because the back button closes without a choice, so the
   * caller must treat that as a cancelled purchase.
   */
  protected readonly ref = inject<MatDialogRef<PurchaseDialog, PriceKey | undefined>>(MatDialogRef);
  /**
   * The first key is preselected, so confirming without touching a row returns it: with
   * month_price and quarter_price offered, that is month_price. The request must hold at least one
   * key, and data has to be initialized above this field.
   */
  protected readonly selected = signal<PriceKey>(this.data.keys[0]);
  protected readonly t = tr;
  /**
   * Evaluated once when the dialog is built, so the title keeps its place while the dialog is
   * open.
   */
  protected readonly compact = largeText();

  protected selectAt(index: number): void {
    const key = this.data.keys[index];
    // An index outside the offered keys leaves the selection as it was.
    if (key !== undefined) this.selected.set(key);
  }

  /**
   * The price text comes from the plan, which keeps its prices in fen. The key must be known to
   * periods(), or the label would read "undefined".
   */
  protected row(key: PriceKey): string {
    return `${periods().get(key)} · ${this.data.plan.priceText(key)}`;
  }

  protected note(): string {
    // The reset flag is tested first, so resetting the traffic of a weekly plan explains the reset
    // rather than the weekly terms. It comes from the request, not from the selected key.
    if (this.data.reset) return tr('付款后清零已用流量，恢复当前套餐额度；不叠加流量，不延长有效期。');
    if (this.data.plan.weeklyTrial) return tr('历史周套餐的价格与权益以订单和服务端规则为准。');
    // The remaining case is an ordinary purchase or renewal, where people could wrongly expect
    // their traffic to be restored at once.
    return tr('续费只延长有效期，不会立即恢复流量。升级、余额抵扣及手续费以订单结算为准。');
  }
}
