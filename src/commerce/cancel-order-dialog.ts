import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { tr } from '../l10n/translate';

/** "取消此订单？": closes with true for "取消订单", false for "保留订单"; dismissing gives nothing. */
@Component({
  selector: 'vyn-cancel-order-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogTitle, MatDialogActions, MatButton],
  template: `
    <h2 mat-dialog-title>{{ t('取消此订单？') }}</h2>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" data-testid="keep-order" (click)="ref.close(false)">{{ t('保留订单') }}</button>
      <button mat-stroked-button type="button" class="destructive" data-testid="confirm-cancel" (click)="ref.close(true)">
        {{ t('取消订单') }}
      </button>
    </mat-dialog-actions>
  `,
  // Keeping the order is the safe, prominent choice; cancelling it is drawn in the error colour.
  styles: `
    .destructive { --mat-button-outlined-label-text-color: var(--mat-sys-error);
      --mat-button-outlined-outline-color: var(--mat-sys-error); --mat-button-outlined-state-layer-color: var(--mat-sys-error); }
  `,
})
export class CancelOrderDialog {
  protected readonly ref = inject<MatDialogRef<CancelOrderDialog, boolean>>(MatDialogRef);
  protected readonly t = tr;
}
