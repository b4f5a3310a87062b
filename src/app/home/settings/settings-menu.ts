import { afterNextRender, ChangeDetectionStrategy, Component, DOCUMENT, effect, ElementRef, inject, input, output, signal, untracked, viewChild } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { language, type LanguagePreference } from '../../../l10n/language-controller';
import { tr } from '../../../l10n/translate';
// Its texts' catalogue rows, which come with this code.
import './always-on-guide-texts';
import './connection-check/connection-check-texts';
import { Navigator } from '../../../ui/navigator';
import { LanguageDialog, type LanguageDialogData } from './language-dialog';
import { VynIcon } from '../../../ui/vyn-icon';
import { VynTooltip } from '../../../ui/vyn-tooltip';

/**
 * The title bar's settings button with its menu, and the language dialog that the menu opens (loaded
 * together, so that the dialog opens in the tap that asks for it). The home screen loads it on the first
 * tap of a stand-in button that looks the same, and it then opens at once, as that tap asked.
 */
@Component({
  selector: 'vyn-settings-menu',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatIconButton, MatMenu, MatMenuItem, MatMenuTrigger, VynIcon, VynTooltip],
  template: `
    <button #button mat-icon-button type="button" class="gear" [matMenuTriggerFor]="menu" [vynTooltip]="t('设置')"
            [vynTooltipDisabled]="open()" (menuOpened)="opened(menu)" (menuClosed)="open.set(false)" [attr.aria-label]="t('设置')">
      <vyn-icon name="settings" [fixed]="true" />
    </button>
    <mat-menu #menu="matMenu" xPosition="before">
      <button mat-menu-item type="button" (click)="chooseLanguage()">{{ t('语言') }}</button>
      <!-- The menu stays open while a manual check runs, saying so where it was asked for. -->
      <button mat-menu-item type="button" data-testid="check-updates" [disabled]="checking()"
              [attr.aria-busy]="checking() || null" (click)="checkUpdates($event)">
        {{ checking() ? t('正在检查更新…') : t('检查更新') }}
      </button>
      <button mat-menu-item type="button" (click)="alwaysOn.emit()">{{ t('始终开启的 VPN') }}</button>
      <button mat-menu-item type="button" (click)="connectionCheck.emit()">{{ t('连接诊断') }}</button>
    </mat-menu>
  `,
  styles: `
    :host { display: contents; }
    /* The size of the stand-in button it replaces, whatever the text size. */
    .gear { --mat-icon-button-state-layer-size: 40px; --mat-icon-button-icon-size: 24px; }
  `,
})
export class SettingsMenu {
  /** Opens the menu once drawn, with focus on the button, as the tap that loaded it asked. */
  readonly openAtStart = input(false);
  /** The language picked in the dialog (not sent when it is dismissed). */
  readonly language = output<LanguagePreference>();
  readonly updates = output();
  /** True while a manual update check runs; when it ends the menu closes, as its answer is shown. */
  readonly checking = input(false);
  /** The always-on guide was asked for. */
  readonly alwaysOn = output();
  /** The connection check was asked for. */
  readonly connectionCheck = output();
  protected readonly t = tr;
  /** The button appears under the finger or pointer that asked for it; no tooltip may cover the open menu. */
  protected readonly open = signal(false);
  private readonly document = inject(DOCUMENT);
  private readonly dialog = inject(Navigator).useDialogs(inject(MatDialog));
  private readonly trigger = viewChild.required(MatMenuTrigger);
  private readonly button = viewChild.required<string, ElementRef<HTMLElement>>('button', { read: ElementRef });

  constructor() {
    let wasChecking = false;
    effect(() => {
      const checking = this.checking();
      if (wasChecking && !checking) untracked(() => this.trigger().closeMenu());
      wasChecking = checking;
    });
    afterNextRender(() => {
      if (!this.openAtStart()) return;
      this.button().nativeElement.focus();
      this.trigger().openMenu();
    });
  }

  /** The tap does not close the menu (the panel closes on a click that reaches it): it shows the check. */
  protected checkUpdates(event: Event): void {
    event.stopPropagation();
    this.updates.emit();
  }

  /** Closes the menu, before a notice or dialog answers what it started. */
  close(): void {
    this.trigger().closeMenu();
  }

  protected chooseLanguage(): void {
    const ref = this.dialog.open<LanguageDialog, LanguageDialogData, LanguagePreference>(LanguageDialog, {
      data: { current: language.preference },
      autoFocus: 'first-tabbable',
      // The menu item is gone once the dialog closes.
      restoreFocus: this.element,
    });
    ref.afterClosed().subscribe((value) => {
      if (value !== undefined) this.language.emit(value);
    });
  }

  /**
   * The menu opens in the page's overlay layer, outside the screen's landmarks; its pane becomes a region
   * named like the button, so that a screen reader's landmark list still covers everything on screen.
   */
  protected opened(menu: MatMenu): void {
    this.open.set(true);
    const pane = this.document.getElementById(menu.panelId)?.closest('.cdk-overlay-pane');
    pane?.setAttribute('role', 'region');
    pane?.setAttribute('aria-label', tr('设置'));
  }

  /** The settings button itself (focus goes back to it after a dialog opened from the menu). */
  get element(): HTMLElement {
    return this.button().nativeElement;
  }
}
