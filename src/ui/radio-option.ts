import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatRipple } from '@angular/material/core';
import { VynIcon } from './vyn-icon';

/**
 * One radio of a vynRadioGroup: a button with its mark and its label. Only the tab stop is reachable by Tab;
 * it is the checked radio unless the group says otherwise (a group with nothing checked names its first).
 */
@Component({
  selector: 'button[vynRadioOption]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [VynIcon],
  hostDirectives: [MatRipple],
  host: {
    type: 'button',
    role: 'radio',
    class: 'vyn-radio-option',
    '[attr.aria-checked]': 'checked()',
    '[attr.tabindex]': 'isTabStop() ? 0 : -1',
  },
  template: `
    <vyn-icon [name]="checked() ? 'radio_checked' : 'radio_unchecked'" class="mark" />
    <span><ng-content /></span>
  `,
  styles: `
    :host { display: flex; align-items: center; gap: 1rem; min-height: 3rem; padding: 0 0.5rem; border: 0;
      background: none; font: inherit; font-size: 1rem; text-align: start; cursor: pointer; border-radius: 12px;
      color: inherit; }
    :host(:disabled) { cursor: default; opacity: 0.6; }
    :host(:focus-visible) { outline: 2px solid var(--vyn-blue); }
    .mark { color: var(--vyn-blue); }
  `,
})
export class RadioOption {
  readonly checked = input.required<boolean>();
  readonly tabStop = input<boolean | undefined>(undefined);
  protected readonly isTabStop = computed(() => this.tabStop() ?? this.checked());
}
