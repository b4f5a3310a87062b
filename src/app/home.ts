/*
 * Draws the home screen's title bar, settings menu, notice box and headline, and lets the user
 * change the language. The menu's language entry opens a dialog and hands the choice to the shared
 * language controller. If that fails, a message goes into a signal which the template reads, so
 * the notice appears although the component uses OnPush change detection. Texts pass through the
 * translate functions each time the template is evaluated.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { firstValueFrom } from 'rxjs';
import { language, type LanguagePreference } from '../l10n/language-controller';
import { localizedError, tr } from '../l10n/translate';
import { BrandMark } from './brand-mark';
import { LanguageDialog, type LanguageDialogData } from './language-dialog';
import { VynIcon } from './vyn-icon';

/** The latency probe handed down from the root view to the node picker. */
export type NodeProbe = (node: never) => Promise<number | undefined>;

/**
 * The home screen's frame: title bar with the brand, the settings menu and the notice box. The body
 * (sign-in view or dashboard) is drawn from the home controller.
 */
@Component({
  selector: 'vyn-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BrandMark, MatIconButton, MatMenu, MatMenuItem, MatMenuTrigger, MatTooltip, VynIcon],
  template: `
    <header class="bar">
      <vyn-brand-mark />
      <span class="product">VynVPN</span>
      <span class="spacer"></span>
      <button mat-icon-button type="button" [matMenuTriggerFor]="menu" [matTooltip]="t('设置')" [attr.aria-label]="t('设置')">
        <vyn-icon name="settings" />
      </button>
      <mat-menu #menu="matMenu" xPosition="before">
        <button mat-menu-item type="button" (click)="chooseLanguage()">{{ t('语言') }}</button>
        <button mat-menu-item type="button" (click)="checkUpdates()">{{ t('检查更新') }}</button>
      </mat-menu>
    </header>
    <main class="column">
      @if (errorText(); as text) {
        <div class="notice" role="alert">{{ localized(text) }}</div>
      }
      <h1 class="headline">{{ t('连接你的世界') }}</h1>
      <p class="vyn-muted">{{ t('登录 VynVPN，获取你的专属节点。') }}</p>
    </main>
  `,
  styles: `
    :host { display: flex; flex-direction: column; min-height: 100%; }
    .bar { display: flex; align-items: center; gap: 10px; min-height: 56px; padding: 0 8px 0 16px;
      padding-top: env(safe-area-inset-top); background: transparent; }
    .product { font-weight: 700; font-size: 20px; }
    .spacer { flex: 1; }
    .column { width: 100%; max-width: 520px; margin: 0 auto; padding: 8px 20px 24px; box-sizing: border-box;
      padding-left: max(20px, env(safe-area-inset-left)); padding-right: max(20px, env(safe-area-inset-right)); }
    .notice { background: var(--vyn-notice-bg); color: var(--vyn-notice-fg); border-radius: 14px; padding: 12px 14px;
      margin-bottom: 12px; white-space: pre-line; }
    .headline { font-size: 28px; font-weight: 700; margin: 16px 0 4px; }
  `,
})
export class VynHome {
  /**
   * Has no default, so it reads undefined until a parent binds it.
   */
  readonly probe = input<NodeProbe>();
  private readonly dialog = inject(MatDialog);
  /**
   * Null hides the notice box; a non-empty text shows it as an alert.
   */
  protected readonly errorText = signal<string | null>(null);
  /**
   * A template can only reach members of its component, so the imported functions are exposed as
   * fields.
   */
  protected readonly t = tr;
  protected readonly localized = localizedError;

  /**
   * Waits for the dialog, then for the controller to take the choice. A failure of the controller
   * ends here as a notice and does not reject the promise, which the template's click handler does
   * not look at.
   */
  async chooseLanguage(): Promise<void> {
    // The dialog is given the current preference. The third type argument is its result, which
    // makes the value below a LanguagePreference or undefined.
    const ref = this.dialog.open<LanguageDialog, LanguageDialogData, LanguagePreference>(LanguageDialog, {
      data: { current: language.preference },
      autoFocus: 'first-tabbable',
    });
    const value = await firstValueFrom(ref.afterClosed());
    // Closing the dialog without a result, with Escape for example, gives undefined, and the
    // language is then left alone.
    if (value === undefined) return;
    try {
      // The await is what brings a rejected promise into the catch below; returning or dropping
      // the promise would leave the notice unset.
      await language.select(value);
    } catch {
      this.errorText.set(tr('语言设置保存失败，请重试'));
    }
  }

  checkUpdates(): void {
    // Wired to the update manager by the home controller.
  }
}
