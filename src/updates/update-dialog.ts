import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import {
  MAT_DIALOG_DATA,
  MatDialog,
  MatDialogActions,
  MatDialogContent,
  MatDialogRef,
  MatDialogTitle,
} from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { tr } from '../l10n/translate';
import type { AppUpdate } from './app-update';

// The key holds backslash-n pairs that tr turns into line breaks after filling in the notes.
const CONTENT_KEY = '{0}\\n\\n下载后按系统提示覆盖安装，账号信息会保留。';

/** Offers a newer build: yes downloads, "稍后" says no, any other dismissal gives no answer. */
@Component({
  selector: 'vyn-update-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogTitle, MatDialogContent, MatDialogActions, MatButton],
  template: `
    <h2 mat-dialog-title>{{ title() }}</h2>
    <mat-dialog-content>
      <p class="content">{{ content() }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="ref.close(false)">{{ t('稍后') }}</button>
      <button mat-flat-button type="button" (click)="ref.close(true)">{{ t('下载更新') }}</button>
    </mat-dialog-actions>
  `,
  styles: `
    .content { margin: 0; white-space: pre-line; overflow-wrap: anywhere; }
  `,
})
export class UpdateDialog {
  protected readonly update = inject<AppUpdate>(MAT_DIALOG_DATA);
  protected readonly ref = inject<MatDialogRef<UpdateDialog, boolean>>(MatDialogRef);
  protected readonly t = tr;

  protected title(): string {
    return tr('发现新版本 {0}', [this.update.version]);
  }

  protected content(): string {
    return tr(CONTENT_KEY, [this.update.notes]);
  }
}

/**
 * Shows the dialog and waits for its answer (undefined when dismissed without one). Focus then goes to
 * restoreFocus, or with true back to what had it before.
 */
export function openUpdateDialog(
  dialog: MatDialog,
  update: AppUpdate,
  restoreFocus: HTMLElement | true = true,
): Promise<boolean | undefined> {
  const ref = dialog.open<UpdateDialog, AppUpdate, boolean>(UpdateDialog, {
    data: update,
    autoFocus: 'dialog',
    restoreFocus,
    maxWidth: 'min(560px, calc(100vw - 32px))',
  });
  return firstValueFrom(ref.afterClosed());
}
