import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ICON_PATHS, type IconName } from './icons';

/** An inline SVG icon in the current text colour; decorative unless the host gives it a label. */
@Component({
  selector: 'vyn-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { 'aria-hidden': 'true', class: 'vyn-icon', '[style.width.px]': 'size()', '[style.height.px]': 'size()' },
  template: `<svg viewBox="0 0 24 24" [attr.width]="size()" [attr.height]="size()" focusable="false">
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
  protected readonly path = computed(() => ICON_PATHS[this.name()]);
}
