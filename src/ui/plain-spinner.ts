import { ChangeDetectionStrategy, Component, ElementRef, inject, input, ViewEncapsulation } from '@angular/core';

/**
 * An indeterminate progress spinner drawn as the theme's (the same geometry and motion as the toolkit's, slower
 * for users who ask for less motion), role "progressbar"; the host gives it its label. The toolkit's spinner
 * would bring its own and its motion-detection code into the first bundle for the one indicator the start-up
 * shows.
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
    class: 'vyn-spinner',
    '[style.width.px]': 'diameter()',
    '[style.height.px]': 'diameter()',
  },
  template: `
    <div class="vyn-spinner-turn" aria-hidden="true">
      <div class="vyn-spinner-layer">
        @for (part of parts; track part) {
          <div [class]="part">
            <svg [attr.viewBox]="viewBox()" class="vyn-spinner-arc"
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
    .vyn-spinner { --vyn-spinner-pace: 1; display: block; overflow: hidden; line-height: 0; position: relative; direction: ltr; }
    .vyn-spinner-slow { --vyn-spinner-pace: 1.25; }
    .vyn-spinner-turn, .vyn-spinner-layer, .vyn-spinner-arc { position: absolute; width: 100%; height: 100%; }
    .vyn-spinner-turn { font-size: 0; letter-spacing: 0; white-space: nowrap;
      animation: vyn-spinner-turn calc(1568.2352941176ms * var(--vyn-spinner-pace)) linear infinite; }
    .vyn-spinner-arc { fill: transparent; stroke: var(--mat-sys-primary); }
    @media (forced-colors: active) { .vyn-spinner-arc { stroke: CanvasText; } }
    .vyn-spinner-seam { position: absolute; top: 0; left: 47.5%; box-sizing: border-box; width: 5%; height: 100%; overflow: hidden; }
    .vyn-spinner-seam .vyn-spinner-arc { left: -900%; width: 2000%; transform: rotate(180deg); }
    .vyn-spinner-half { display: inline-flex; position: relative; width: 50%; height: 100%; overflow: hidden; }
    .vyn-spinner-half .vyn-spinner-arc { width: 200%; }
    .vyn-spinner-right .vyn-spinner-arc { left: -100%; }
    .vyn-spinner-left .vyn-spinner-arc {
      animation: vyn-spinner-left calc(1333ms * var(--vyn-spinner-pace)) cubic-bezier(0.4, 0, 0.2, 1) infinite both; }
    .vyn-spinner-right .vyn-spinner-arc {
      animation: vyn-spinner-right calc(1333ms * var(--vyn-spinner-pace)) cubic-bezier(0.4, 0, 0.2, 1) infinite both; }
    .vyn-spinner-layer {
      animation: vyn-spinner-layer calc(5332ms * var(--vyn-spinner-pace)) cubic-bezier(0.4, 0, 0.2, 1) infinite both; }
    @keyframes vyn-spinner-turn { to { transform: rotate(360deg); } }
    @keyframes vyn-spinner-layer {
      12.5% { transform: rotate(135deg); } 25% { transform: rotate(270deg); } 37.5% { transform: rotate(405deg); }
      50% { transform: rotate(540deg); } 62.5% { transform: rotate(675deg); } 75% { transform: rotate(810deg); }
      87.5% { transform: rotate(945deg); } 100% { transform: rotate(1080deg); } }
    @keyframes vyn-spinner-left { from { transform: rotate(265deg); } 50% { transform: rotate(130deg); } to { transform: rotate(265deg); } }
    @keyframes vyn-spinner-right { from { transform: rotate(-265deg); } 50% { transform: rotate(-130deg); } to { transform: rotate(-265deg); } }
  `,
})
export class PlainSpinner {
  readonly diameter = input(100);
  // The toolkit's geometry: a stroke a tenth of the diameter, on a circle inset by half its base stroke of 10.
  // The two halves of the circle and the patch over their seam, each the same circle.
  protected readonly parts = [
    'vyn-spinner-half vyn-spinner-left',
    'vyn-spinner-seam',
    'vyn-spinner-half vyn-spinner-right',
  ] as const;
  protected readonly radius = () => (this.diameter() - 10) / 2;
  protected readonly viewBox = () => `0 0 ${this.radius() * 2 + this.diameter() / 10} ${this.radius() * 2 + this.diameter() / 10}`;
  protected readonly circumference = () => 2 * Math.PI * this.radius();

  constructor() {
    // As the toolkit's spinner: read once, when it is made.
    if (globalThis.matchMedia?.('(prefers-reduced-motion)').matches) {
      inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.classList.add('vyn-spinner-slow');
    }
  }
}
