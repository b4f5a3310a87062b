/*
 * Draws a rotating arc out of two half-width windows and a narrow patch over the seam between
 * them, each holding an SVG of the same circle with half of its outline drawn. Keyframes swing the
 * arcs in the two windows in opposite directions, so the visible arc grows and shrinks while the
 * layers around them keep turning. The diameter input sets the host's size and, through three
 * small functions, the circle's geometry, which the template reads again whenever it is checked.
 * The styles are global because encapsulation is off, so their class names apply to matching
 * elements anywhere in the page.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, ViewEncapsulation } from '@angular/core';

/**
 * An indeterminate progress spinner drawn as the toolkit's (same elements, classes, sizes and animation,
 * slower for users who ask for less motion), role "progressbar"; the host gives it its label. The toolkit's
 * spinner would bring its own and its motion-detection code into the first bundle for the one indicator the
 * start-up shows.
 */
@Component({
  selector: 'vyn-plain-spinner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: {
    role: 'progressbar',
    tabindex: '-1',
    'aria-valuemin': '0',
    'aria-valuemax': '100',
    mode: 'indeterminate',
    class: 'mat-mdc-progress-spinner mdc-circular-progress mat-primary mdc-circular-progress--indeterminate',
    '[style.width.px]': 'diameter()',
    '[style.height.px]': 'diameter()',
    '[style.--mat-progress-spinner-size]': 'diameter() + "px"',
    '[style.--mat-progress-spinner-active-indicator-width]': 'diameter() + "px"',
  },
  template: `
    <div class="mdc-circular-progress__indeterminate-container" aria-hidden="true">
      <div class="mdc-circular-progress__spinner-layer">
        @for (part of parts; track part) {
          <div [class]="part">
            <svg [attr.viewBox]="viewBox()" class="mdc-circular-progress__indeterminate-circle-graphic"
                 xmlns="http://www.w3.org/2000/svg" focusable="false">
              <circle [attr.r]="radius()" [style.stroke-dasharray.px]="circumference()"
                      [style.stroke-dashoffset.px]="circumference() / 2" [style.stroke-width.%]="10" cx="50%" cy="50%" />
            </svg>
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    .mat-mdc-progress-spinner { --mat-progress-spinner-animation-multiplier: 1; display: block; overflow: hidden; line-height: 0;
      position: relative; direction: ltr; transition: opacity 250ms cubic-bezier(0.4, 0, 0.6, 1); }
    .mat-mdc-progress-spinner circle { stroke-width: var(--mat-progress-spinner-active-indicator-width, 4px); }
    .mat-progress-spinner-reduced-motion { --mat-progress-spinner-animation-multiplier: 1.25; }
    .mdc-circular-progress__indeterminate-circle-graphic, .mdc-circular-progress__indeterminate-container,
    .mdc-circular-progress__spinner-layer { position: absolute; width: 100%; height: 100%; }
    .mdc-circular-progress__indeterminate-container { font-size: 0; letter-spacing: 0; white-space: nowrap; opacity: 0; }
    .mdc-circular-progress--indeterminate .mdc-circular-progress__indeterminate-container { opacity: 1;
      animation: mdc-circular-progress-container-rotate calc(1568.2352941176ms * var(--mat-progress-spinner-animation-multiplier)) linear infinite; }
    .mdc-circular-progress__indeterminate-circle-graphic { fill: transparent; }
    .mat-mdc-progress-spinner .mdc-circular-progress__indeterminate-circle-graphic {
      stroke: var(--mat-progress-spinner-active-indicator-color, var(--mat-sys-primary)); }
    @media (forced-colors: active) {
      .mat-mdc-progress-spinner .mdc-circular-progress__indeterminate-circle-graphic { stroke: CanvasText; }
    }
    .mdc-circular-progress__gap-patch { position: absolute; top: 0; left: 47.5%; box-sizing: border-box; width: 5%; height: 100%;
      overflow: hidden; }
    .mdc-circular-progress__gap-patch .mdc-circular-progress__indeterminate-circle-graphic { left: -900%; width: 2000%;
      transform: rotate(180deg); }
    .mdc-circular-progress__circle-clipper .mdc-circular-progress__indeterminate-circle-graphic { width: 200%; }
    .mdc-circular-progress__circle-right .mdc-circular-progress__indeterminate-circle-graphic { left: -100%; }
    .mdc-circular-progress--indeterminate .mdc-circular-progress__circle-left .mdc-circular-progress__indeterminate-circle-graphic {
      animation: mdc-circular-progress-left-spin calc(1333ms * var(--mat-progress-spinner-animation-multiplier)) cubic-bezier(0.4, 0, 0.2, 1) infinite both; }
    .mdc-circular-progress--indeterminate .mdc-circular-progress__circle-right .mdc-circular-progress__indeterminate-circle-graphic {
      animation: mdc-circular-progress-right-spin calc(1333ms * var(--mat-progress-spinner-animation-multiplier)) cubic-bezier(0.4, 0, 0.2, 1) infinite both; }
    .mdc-circular-progress__circle-clipper { display: inline-flex; position: relative; width: 50%; height: 100%; overflow: hidden; }
    .mdc-circular-progress--indeterminate .mdc-circular-progress__spinner-layer {
      animation: mdc-circular-progress-spinner-layer-rotate calc(5332ms * var(--mat-progress-spinner-animation-multiplier)) cubic-bezier(0.4, 0, 0.2, 1) infinite both; }
    @keyframes mdc-circular-progress-container-rotate { to { transform: rotate(360deg); } }
    @keyframes mdc-circular-progress-spinner-layer-rotate {
      12.5% { transform: rotate(135deg); } 25% { transform: rotate(270deg); } 37.5% { transform: rotate(405deg); }
      50% { transform: rotate(540deg); } 62.5% { transform: rotate(675deg); } 75% { transform: rotate(810deg); }
      87.5% { transform: rotate(945deg); } 100% { transform: rotate(1080deg); } }
    @keyframes mdc-circular-progress-left-spin { from { transform: rotate(265deg); } 50% { transform: rotate(130deg); }
      to { transform: rotate(265deg); } }
    @keyframes mdc-circular-progress-right-spin { from { transform: rotate(-265deg); } 50% { transform: rotate(-130deg); }
      to { transform: rotate(-265deg); } }
  `,
})
export class PlainSpinner {
  /**
   * Width and height of the host in CSS pixels, and the base of the geometry below. Keep it above
   * 10: at 10 the radius comes to 0 and no circle is drawn.
   */
  readonly diameter = input(100);
  // The toolkit's geometry: a stroke a tenth of the diameter, on a circle inset by half its base stroke of 10.
  // The two halves of the circle and the patch over their seam, each the same circle.
  protected readonly parts = [
    'mdc-circular-progress__circle-clipper mdc-circular-progress__circle-left',
    'mdc-circular-progress__gap-patch',
    'mdc-circular-progress__circle-clipper mdc-circular-progress__circle-right',
  ] as const;
  /**
   * Half of what remains after taking 5 units off each side, so a diameter of 100 gives 45 and one
   * of 40 gives 15. These are viewBox units, not screen pixels, since the SVG is scaled to fill
   * its box.
   */
  protected readonly radius = () => (this.diameter() - 10) / 2;
  /**
   * The square holds the circle plus one stroke width: 40 gives 2 * 15 + 4 = 34 units a side,
   * shown across 40 pixels. The template's stroke of 10% is measured against this square, so it is
   * 3.4 units here and about 4 pixels on screen. At 100 the side is 100 and the outer edge, 45 +
   * 5, just touches the border. Changing the radius or this sum alone would cut the stroke off or
   * leave a margin.
   */
  protected readonly viewBox = () => `0 0 ${this.radius() * 2 + this.diameter() / 10} ${this.radius() * 2 + this.diameter() / 10}`;
  /**
   * Serves as the dash length, with half of it as the dash offset, so one half of the outline is
   * painted and the other falls in the gap. At a diameter of 100 that is about 282.7 units, of
   * which 141.4 show. It must follow the radius, or the painted part would no longer be half a
   * circle.
   */
  protected readonly circumference = () => 2 * Math.PI * this.radius();

  /**
   * Where the platform has no matchMedia, the optional call ends the whole expression, `.matches`
   * included, and the spinner keeps its normal speed. The query names no value, so it matches
   * whenever a preference for reduced motion is set.
   */
  constructor() {
    // As the toolkit's spinner: read once, when it is made.
    if (globalThis.matchMedia?.('(prefers-reduced-motion)').matches) {
      // The class raises the multiplier used by the animation durations from 1 to 1.25, so 1333ms
      // becomes 1666.25ms. Its rule has the same specificity as the one that sets 1 and wins by
      // coming later in the stylesheet. Calling inject here works because a constructor runs in an
      // injection context.
      inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.classList.add('mat-progress-spinner-reduced-motion');
    }
  }
}
