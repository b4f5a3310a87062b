import { afterNextRender, ChangeDetectionStrategy, Component, type ElementRef, inject, input, viewChild } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatTooltip } from '@angular/material/tooltip';
import { tr } from '../l10n/translate';
import { Navigator } from './navigator';
import { VynIcon } from './vyn-icon';

/**
 * Title bar of a stacked screen: back arrow, title, and the screen's own actions projected at the end. A
 * screen opens with focus on its title, so that a screen reader reads where the user now is and Tab goes
 * on inside the new screen.
 */
@Component({
  selector: 'vyn-screen-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatIconButton, MatTooltip, VynIcon],
  template: `
    <header class="bar">
      <button mat-icon-button type="button" (click)="back()" [attr.aria-label]="backLabel()" [matTooltip]="backLabel()">
        <vyn-icon name="arrow_back" />
      </button>
      <h1 #heading class="title" tabindex="-1">{{ title() }}</h1>
      <span class="actions"><ng-content /></span>
    </header>
  `,
  styles: `
    .bar { display: flex; align-items: center; gap: 0.25rem; min-height: 3.5rem; padding: 0 8px;
      padding-top: env(safe-area-inset-top);
      padding-left: max(8px, var(--vyn-inset-left)); padding-right: max(8px, var(--vyn-inset-right));
      background: var(--vyn-background); position: sticky; top: 0; z-index: 2; }
    .title { flex: 1; margin: 0; font-size: 1.25rem; font-weight: 600; overflow-wrap: break-word; }
    .title:focus { outline: none; }
    .actions { display: inline-flex; align-items: center; }
  `,
})
export class ScreenBar {
  readonly title = input.required<string>();
  private readonly navigator = inject(Navigator);
  private readonly heading = viewChild.required<ElementRef<HTMLElement>>('heading');

  constructor() {
    afterNextRender(() => this.heading().nativeElement.focus({ preventScroll: true }));
  }

  protected back(): void {
    this.navigator.backAction();
  }
  protected backLabel(): string {
    return tr('返回');
  }
}
