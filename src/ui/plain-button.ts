/*
 * Turns a native button into a themed one, with its looks in global CSS and only the ripple and
 * the disabled state in code. On creation the constructor reads the kind from the element's
 * attribute, adds the class that selects the kind's styles and attaches a ripple that lives as
 * long as the button. After that only the `disabled` input is followed, and it is copied to the
 * native property. The CSS needs no further help, as hover, focus, press and disabled are matched
 * by pseudo-classes on the host.
 */
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostAttributeToken,
  inject,
  input,
  type OnChanges,
  ViewEncapsulation,
} from '@angular/core';
import { ButtonRipple } from './button-ripple';

/**
 * Each value is the ending of a class in the styles below: 'filled' becomes `vyn-button-filled`. A
 * new kind therefore needs a rule of that name as well, or the button gets the base look alone.
 */
export type PlainButtonKind = 'filled' | 'text' | 'icon';

/**
 * A native button drawn as a filled, text or icon button of the theme (`vynButton="filled" | "text" | "icon"`),
 * from its system tokens alone: state layers drawn by CSS, a ripple from the point pressed (centred on the icon
 * button), the app's focus ring, a 48 dp touch target. The toolkit's button costs the first screen tens of
 * milliseconds to create (its ripple set-up, focus monitor and style loaders).
 */
@Component({
  selector: 'button[vynButton]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'vyn-button' },
  template: `<span class="vyn-button-layer"></span><span class="vyn-button-ripples"></span>
    <span class="vyn-button-label"><ng-content /></span><span class="vyn-button-touch-target"></span>`,
  styles: `
    .vyn-button { --vyn-button-ink: var(--mat-sys-primary); position: relative; display: inline-flex; align-items: center;
      justify-content: center; box-sizing: border-box; border: none; outline: none; margin: 0; -webkit-appearance: none;
      overflow: visible; vertical-align: middle; background: transparent; color: var(--vyn-button-ink); cursor: pointer;
      user-select: none; -webkit-tap-highlight-color: transparent; text-decoration: none; text-align: center;
      overflow-wrap: break-word; line-height: inherit; border-radius: var(--mat-sys-corner-full); }
    .vyn-button-text, .vyn-button-filled { font-family: var(--mat-sys-label-large-font); font-size: var(--mat-sys-label-large-size);
      letter-spacing: var(--mat-sys-label-large-tracking); font-weight: var(--mat-sys-label-large-weight); }
    .vyn-button:disabled { cursor: default; pointer-events: none; color: color-mix(in srgb, var(--mat-sys-on-surface) 38%, transparent); }
    .vyn-button:focus-visible { outline: 3px solid var(--vyn-blue); outline-offset: 2px; }
    .vyn-button-layer, .vyn-button-layer::before, .vyn-button-ripples { position: absolute; inset: 0; border-radius: inherit;
      pointer-events: none; }
    .vyn-button-ripples { overflow: hidden; }
    .vyn-button-layer::before { content: ""; opacity: 0; background-color: var(--vyn-button-ink); }
    .vyn-button:hover > .vyn-button-layer::before { opacity: var(--mat-sys-hover-state-layer-opacity); }
    .vyn-button:focus-visible > .vyn-button-layer::before { opacity: var(--mat-sys-focus-state-layer-opacity); }
    .vyn-button:active > .vyn-button-layer::before { opacity: var(--mat-sys-pressed-state-layer-opacity); }
    @media (hover: none) { .vyn-button:hover > .vyn-button-layer::before { opacity: 0; } }
    .vyn-button-ripple { position: absolute; border-radius: 50%; pointer-events: none;
      background-color: color-mix(in srgb, var(--vyn-button-ink) calc(var(--mat-sys-pressed-state-layer-opacity) * 100%), transparent); }
    .vyn-button-label { position: relative; z-index: 1; }
    .vyn-button-touch-target { position: absolute; top: 50%; left: 0; right: 0; height: 48px; transform: translateY(-50%); }

    .vyn-button-text { min-width: 64px; min-height: 2.5rem; padding: 0.375rem 12px; }
    .vyn-button-filled { --vyn-button-ink: var(--mat-sys-on-primary); min-width: 0; min-height: 3.25rem; padding: 0.375rem 24px;
      border-radius: 14px; background-color: var(--mat-sys-primary); }
    .vyn-button-filled:disabled { background-color: color-mix(in srgb, var(--mat-sys-on-surface) 12%, transparent); }
    .vyn-button-icon { --vyn-button-ink: var(--mat-sys-on-surface-variant); flex-shrink: 0; z-index: 0; width: 40px; height: 40px;
      padding: 8px; font-size: 24px; line-height: 1; fill: currentColor; }
    .vyn-button-icon .vyn-button-label { display: contents; }
    .vyn-button-icon svg { width: 24px; height: 24px; }
    .vyn-button-icon .vyn-button-touch-target { left: 50%; width: 48px; transform: translate(-50%, -50%); }
    @media (forced-colors: active) { .vyn-button { outline: solid 1px; } }
  `,
})
export class PlainButton implements OnChanges {
  /**
   * The transform lets the bare attribute count as true: `disabled` in a template arrives as ""
   * and becomes true, while the string "false" becomes false.
   */
  readonly disabled = input(false, { transform: booleanAttribute });
  private readonly host = inject<ElementRef<HTMLButtonElement>>(ElementRef).nativeElement;

  constructor() {
    // Read from the static attribute once, so the kind is fixed for the button's life and must be
    // written as plain text: a bound `[vynButton]` leaves no attribute to read, and the injection
    // throws. An empty attribute falls back to 'text'. The cast checks nothing at run time, so a
    // misspelt kind passes and only misses its styles.
    const kind = (inject(new HostAttributeToken('vynButton')) || 'text') as PlainButtonKind;
    this.host.classList.add(`vyn-button-${kind}`);
    // The second argument is true for the icon button alone, whose ripple starts at the centre
    // instead of at the point pressed.
    const ripple = new ButtonRipple(this.host, kind === 'icon');
    // Ties the ripple to the button: it is destroyed together with the component.
    inject(DestroyRef).onDestroy(() => ripple.destroy());
  }

  // Written by hand rather than bound: only a button given `disabled` changes it.
  ngOnChanges(): void {
    // Angular calls this hook only when an input was set, and by then the signal holds the new
    // value. A button without `disabled` in its template keeps whatever native state other code
    // gives it. Setting the native property is also what makes the `:disabled` rules apply.
    this.host.disabled = this.disabled();
  }
}
