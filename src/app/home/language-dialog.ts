/*
 * Shows the language choices as a radio group in a Material dialog and hands the tapped value back
 * through the dialog reference. The preference passed in by the opener seeds a local signal, which
 * the arrow keys move while the dialog stays open. A click on an option closes it with that
 * option's value; applying or storing the language is left to the opener.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatRipple } from '@angular/material/core';
import type { LanguagePreference } from '../../l10n/language-controller';
import { tr } from '../../l10n/translate';
import { RadioGroupKeys } from '../../ui/radio-group-keys';
import { VynIcon } from '../../ui/vyn-icon';

export interface LanguageDialogData {
  readonly current: LanguagePreference;
}

/** The three choices with radio marks; closes with the tapped value, or nothing when dismissed. */
@Component({
  selector: 'vyn-language-dialog',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatDialogTitle, MatDialogContent, MatRipple, RadioGroupKeys, VynIcon],
  template: `
    <h2 mat-dialog-title>{{ t('语言') }}</h2>
    <mat-dialog-content>
      <div vynRadioGroup [attr.aria-label]="t('语言')" class="options" (vynRadioMove)="chooseAt($event)">
        @for (option of options(); track option.value) {
          <button type="button" role="radio" class="option" matRipple [attr.lang]="option.lang"
                  [attr.aria-checked]="option.value === choice()" [attr.tabindex]="option.value === choice() ? 0 : -1"
                  (click)="ref.close(option.value)">
            <vyn-icon [name]="option.value === choice() ? 'radio_checked' : 'radio_unchecked'" class="mark" />
            <span>{{ option.text }}</span>
          </button>
        }
      </div>
    </mat-dialog-content>
  `,
  styles: `
    .options { display: flex; flex-direction: column; }
    .option { display: flex; align-items: center; gap: 1rem; min-height: 3rem; padding: 0 0.5rem; border: 0;
      background: none; font: inherit; font-size: 1rem; text-align: start; cursor: pointer; border-radius: 12px;
      color: inherit; }
    .option:focus-visible { outline: 2px solid var(--vyn-blue); }
    .mark { color: var(--vyn-blue); }
  `,
})
export class LanguageDialog {
  /**
   * Declared ahead of the choice signal, because field initializers run in order and that signal
   * reads its first value from here.
   */
  protected readonly data = inject<LanguageDialogData>(MAT_DIALOG_DATA);
  protected readonly ref = inject<MatDialogRef<LanguageDialog, LanguagePreference>>(MatDialogRef);
  protected readonly t = tr;
  /** Starts at the preference in force; the arrow keys move it, and Enter or Space (a tap) takes it. */
  protected readonly choice = signal<LanguagePreference>(this.data.current);

  /**
   * Takes a position in the order of options(), so 2 moves the mark to English. An index outside
   * the list changes nothing. Tabindex 0 follows the mark, which keeps a single option in the tab
   * order.
   */
  protected chooseAt(index: number): void {
    const option = this.options()[index];
    if (option !== undefined) this.choice.set(option.value);
  }

  /** Each language's own name carries its language, so that a screen reader speaks it in that voice. */
  protected options(): { value: LanguagePreference; text: string; lang: string | null }[] {
    // Built anew at each call; the template tracks rows by value, so fresh objects do not recreate
    // the buttons.
    return [
      { value: 'auto', text: tr('跟随系统'), lang: null },
      { value: 'zh-CN', text: '简体中文', lang: 'zh-CN' },
      { value: 'en-US', text: 'English', lang: 'en-US' },
    ];
  }
}
