import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import type { LanguagePreference } from '../../../l10n/language-controller';
import { tr } from '../../../l10n/translate';
import { RadioGroupKeys } from '../../../ui/radio-group-keys';
import { RadioOption } from '../../../ui/radio-option';

export interface LanguageDialogData {
  readonly current: LanguagePreference;
}

/** The three choices with radio marks; closes with the tapped value, or nothing when dismissed. */
@Component({
  selector: 'vyn-language-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogTitle, MatDialogContent, RadioGroupKeys, RadioOption],
  template: `
    <h2 mat-dialog-title>{{ t('语言') }}</h2>
    <mat-dialog-content>
      <div vynRadioGroup [attr.aria-label]="t('语言')" class="options" (vynRadioMove)="chooseAt($event)">
        @for (option of options(); track option.value) {
          <button vynRadioOption [checked]="option.value === choice()" [attr.lang]="option.lang"
                  (click)="ref.close(option.value)">{{ option.text }}</button>
        }
      </div>
    </mat-dialog-content>
  `,
  styles: `
    .options { display: flex; flex-direction: column; }
  `,
})
export class LanguageDialog {
  protected readonly data = inject<LanguageDialogData>(MAT_DIALOG_DATA);
  protected readonly ref = inject<MatDialogRef<LanguageDialog, LanguagePreference>>(MatDialogRef);
  protected readonly t = tr;
  /** Starts at the preference in force; the arrow keys move it, and Enter or Space (a tap) takes it. */
  protected readonly choice = signal<LanguagePreference>(this.data.current);

  protected chooseAt(index: number): void {
    const option = this.options()[index];
    if (option !== undefined) this.choice.set(option.value);
  }

  /** Each language's own name carries its language, so that a screen reader speaks it in that voice. */
  protected options(): { value: LanguagePreference; text: string; lang: string | null }[] {
    return [
      { value: 'auto', text: tr('跟随系统'), lang: null },
      { value: 'zh-CN', text: '简体中文', lang: 'zh-CN' },
      { value: 'en-US', text: 'English', lang: 'en-US' },
    ];
  }
}
