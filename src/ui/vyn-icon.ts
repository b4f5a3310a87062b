import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ICON_PATHS, type IconName } from './icons';

/**
 * An inline SVG icon in the current text colour; decorative unless the host gives it a label. Its size is
 * given in px at the usual text size and follows the phone's text size (it is set in rem) up to half as large
 * again; `fixed` keeps it in px, for an icon inside a drawing or a button of fixed size.
 */
@Component({
  selector: 'vyn-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', class: 'vyn-icon', '[style.width]': 'length()', '[style.height]': 'length()' },
  template: `<svg viewBox="0 0 24 24" width="100%" height="100%" focusable="false">
    <path [attr.d]="path()" />
  </svg>`,
  styles: `
    :host { display: inline-flex; flex: none; line-height: 0; vertical-align: middle; }
    svg { fill: currentColor; }
  `,
})
export class VynIcon {
  readonly name = input.required<IconName>();
  readonly size = input(24);
  readonly fixed = input(false);
  // Up to half as large again: at twice the text size an icon beside a label grows without crowding it.
  protected readonly length = computed(() =>
    this.fixed() ? `${this.size()}px` : `min(${this.size() / 16}rem, ${this.size() * 1.5}px)`,
  );
  protected readonly path = computed(() => ICON_PATHS[this.name()]);
}
