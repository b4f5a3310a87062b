/*
 * Draws a native button with the toolkit's classes and theme variables, and puts off loading its
 * ripple until a gesture asks for it. The constructor adds the classes of the button's kind and
 * listens for that gesture; loadRipple then imports ButtonRipple, takes the listeners off and
 * hands over a mouse press still held. From then on ButtonRipple's own listeners make the ripples,
 * while ngOnChanges keeps the native button, its class and the ripple in the same disabled state.
 * The button may be destroyed before, during or after the import, and the code covers each case.
 */
import {
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  HostAttributeToken,
  inject,
  Injector,
  input,
  type OnChanges,
  ViewEncapsulation,
} from '@angular/core';
import type { ButtonRipple } from './button-ripple';

/**
 * The values the vynButton attribute may hold. A new one needs its classes in KIND_CLASSES, which
 * the Record type enforces, and its own rules in the styles, which nothing enforces.
 */
export type PlainButtonKind = 'filled' | 'text' | 'icon';

/**
 * The styles below select on these names, so they tie a kind to its look. The filled and text
 * kinds share "mdc-button" for the common layout; the icon kind does without it and sets its whole
 * layout itself.
 */
const KIND_CLASSES: Record<PlainButtonKind, readonly string[]> = {
  filled: ['mdc-button', 'mdc-button--unelevated', 'mat-mdc-unelevated-button'],
  text: ['mdc-button', 'mat-mdc-button'],
  icon: ['mdc-icon-button', 'mat-mdc-icon-button'],
};

// The gestures on which the toolkit's buttons make their ripple.
const RIPPLE_WANTED = ['mouseenter', 'mousedown', 'touchstart', 'focus'] as const;
/**
 * Leaving the button counts as a release, because a mouse button let go outside it sends no
 * mouseup to this element.
 */
const RELEASED = ['mouseup', 'mouseleave'] as const;

/**
 * A native button drawn as the toolkit's filled, text or icon button (`vynButton="filled" | "text" | "icon"`):
 * the same classes, inner layers and theme values, so it looks and behaves the same, with the state layers
 * drawn by CSS alone. The toolkit's button costs the first screen tens of milliseconds to create (its ripple
 * set-up, focus monitor and style loaders); here the ripple is loaded at the first gesture on the button.
 */
@Component({
  selector: 'button[vynButton]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'mat-mdc-button-base mat-unthemed' },
  template: `<span class="mat-mdc-button-persistent-ripple" [class]="icon ? 'mdc-icon-button__ripple' : 'mdc-button__ripple'"></span>
    <span [class]="icon ? 'vyn-button-content' : 'mdc-button__label'"><ng-content /></span>
    <span class="mat-focus-indicator"></span><span class="mat-mdc-button-touch-target"></span>`,
  styles: `
    .mat-mdc-button-base { text-decoration: none; }
    @media (hover: none) {
      .mat-mdc-button-base:hover > span.mat-mdc-button-persistent-ripple::before { opacity: 0; }
    }
    .mdc-button { user-select: none; position: relative; display: inline-flex; align-items: center; justify-content: center;
      box-sizing: border-box; min-width: 64px; border: none; outline: none; line-height: inherit; -webkit-appearance: none;
      overflow: visible; vertical-align: middle; background: transparent; padding: 0 8px; }
    .mdc-button:hover { cursor: pointer; }
    .mdc-button:disabled { cursor: default; pointer-events: none; }
    .mdc-button .mdc-button__label { position: relative; }
    .mat-mdc-button, .mat-mdc-unelevated-button { -webkit-tap-highlight-color: transparent; }
    .mat-mdc-button-base .mat-mdc-button-ripple, .mat-mdc-button-base .mat-mdc-button-persistent-ripple,
    .mat-mdc-button-base .mat-mdc-button-persistent-ripple::before, .mat-mdc-button-base .mat-focus-indicator {
      top: 0; left: 0; right: 0; bottom: 0; position: absolute; border-radius: inherit; }
    .mat-mdc-button-base .mat-mdc-button-ripple, .mat-mdc-button-base .mat-mdc-button-persistent-ripple,
    .mat-mdc-button-base .mat-mdc-button-persistent-ripple::before { pointer-events: none; }
    .mat-mdc-button-base .mat-mdc-button-ripple { overflow: hidden; }
    .mat-mdc-button-base .mat-mdc-button-persistent-ripple::before { content: ""; opacity: 0; }
    .mat-mdc-button .mdc-button__label, .mat-mdc-unelevated-button .mdc-button__label { z-index: 1; position: relative; }
    .mat-focus-indicator::before { top: 0; left: 0; right: 0; bottom: 0; position: absolute; box-sizing: border-box;
      pointer-events: none; display: var(--mat-focus-indicator-display, none);
      border-width: var(--mat-focus-indicator-border-width, 3px); border-style: var(--mat-focus-indicator-border-style, solid);
      border-color: var(--mat-focus-indicator-border-color, transparent); border-radius: var(--mat-focus-indicator-border-radius, 4px); }
    .mat-mdc-button-base:focus-visible > .mat-focus-indicator::before { content: ""; border-radius: inherit; }
    .mat-mdc-unelevated-button .mat-focus-indicator::before { margin: calc(calc(var(--mat-focus-indicator-border-width, 3px) + 2px) * -1); }
    .mat-mdc-button-base .mat-mdc-button-touch-target { position: absolute; top: 50%; left: 0; right: 0; transform: translateY(-50%); }

    .mat-mdc-button { padding: 0 var(--mat-button-text-horizontal-padding, 12px); height: var(--mat-button-text-container-height, 40px);
      font-family: var(--mat-button-text-label-text-font, var(--mat-sys-label-large-font));
      font-size: var(--mat-button-text-label-text-size, var(--mat-sys-label-large-size));
      letter-spacing: var(--mat-button-text-label-text-tracking, var(--mat-sys-label-large-tracking));
      text-transform: var(--mat-button-text-label-text-transform);
      font-weight: var(--mat-button-text-label-text-weight, var(--mat-sys-label-large-weight));
      border-radius: var(--mat-button-text-container-shape, var(--mat-sys-corner-full)); }
    .mat-mdc-button:not(:disabled) { color: var(--mat-button-text-label-text-color, var(--mat-sys-primary)); }
    .mat-mdc-button[disabled] { cursor: default; pointer-events: none;
      color: var(--mat-button-text-disabled-label-text-color, color-mix(in srgb, var(--mat-sys-on-surface) 38%, transparent)); }
    .mat-mdc-button .mat-ripple-element { background-color: var(--mat-button-text-ripple-color,
      color-mix(in srgb, var(--mat-sys-primary) calc(var(--mat-sys-pressed-state-layer-opacity) * 100%), transparent)); }
    .mat-mdc-button .mat-mdc-button-persistent-ripple::before { background-color: var(--mat-button-text-state-layer-color, var(--mat-sys-primary)); }
    .mat-mdc-button.mat-mdc-button-disabled .mat-mdc-button-persistent-ripple::before {
      background-color: var(--mat-button-text-disabled-state-layer-color, var(--mat-sys-on-surface-variant)); }
    .mat-mdc-button:hover > .mat-mdc-button-persistent-ripple::before {
      opacity: var(--mat-button-text-hover-state-layer-opacity, var(--mat-sys-hover-state-layer-opacity)); }
    .mat-mdc-button:focus-visible > .mat-mdc-button-persistent-ripple::before {
      opacity: var(--mat-button-text-focus-state-layer-opacity, var(--mat-sys-focus-state-layer-opacity)); }
    .mat-mdc-button:active > .mat-mdc-button-persistent-ripple::before {
      opacity: var(--mat-button-text-pressed-state-layer-opacity, var(--mat-sys-pressed-state-layer-opacity)); }
    .mat-mdc-button .mat-mdc-button-touch-target { height: var(--mat-button-text-touch-target-size, 48px);
      display: var(--mat-button-text-touch-target-display, block); }

    .mat-mdc-unelevated-button { transition: box-shadow 280ms cubic-bezier(0.4, 0, 0.2, 1);
      height: var(--mat-button-filled-container-height, 40px);
      font-family: var(--mat-button-filled-label-text-font, var(--mat-sys-label-large-font));
      font-size: var(--mat-button-filled-label-text-size, var(--mat-sys-label-large-size));
      letter-spacing: var(--mat-button-filled-label-text-tracking, var(--mat-sys-label-large-tracking));
      text-transform: var(--mat-button-filled-label-text-transform);
      font-weight: var(--mat-button-filled-label-text-weight, var(--mat-sys-label-large-weight));
      padding: 0 var(--mat-button-filled-horizontal-padding, 24px);
      border-radius: var(--mat-button-filled-container-shape, var(--mat-sys-corner-full)); }
    .mat-mdc-unelevated-button .mat-ripple-element { background-color: var(--mat-button-filled-ripple-color,
      color-mix(in srgb, var(--mat-sys-on-primary) calc(var(--mat-sys-pressed-state-layer-opacity) * 100%), transparent)); }
    .mat-mdc-unelevated-button .mat-mdc-button-persistent-ripple::before {
      background-color: var(--mat-button-filled-state-layer-color, var(--mat-sys-on-primary)); }
    .mat-mdc-unelevated-button.mat-mdc-button-disabled .mat-mdc-button-persistent-ripple::before {
      background-color: var(--mat-button-filled-disabled-state-layer-color, var(--mat-sys-on-surface-variant)); }
    .mat-mdc-unelevated-button:hover > .mat-mdc-button-persistent-ripple::before {
      opacity: var(--mat-button-filled-hover-state-layer-opacity, var(--mat-sys-hover-state-layer-opacity)); }
    .mat-mdc-unelevated-button:focus-visible > .mat-mdc-button-persistent-ripple::before {
      opacity: var(--mat-button-filled-focus-state-layer-opacity, var(--mat-sys-focus-state-layer-opacity)); }
    .mat-mdc-unelevated-button:active > .mat-mdc-button-persistent-ripple::before {
      opacity: var(--mat-button-filled-pressed-state-layer-opacity, var(--mat-sys-pressed-state-layer-opacity)); }
    .mat-mdc-unelevated-button .mat-mdc-button-touch-target { height: var(--mat-button-filled-touch-target-size, 48px);
      display: var(--mat-button-filled-touch-target-display, block); }
    .mat-mdc-unelevated-button:not(:disabled) { color: var(--mat-button-filled-label-text-color, var(--mat-sys-on-primary));
      background-color: var(--mat-button-filled-container-color, var(--mat-sys-primary)); }
    .mat-mdc-unelevated-button[disabled] { cursor: default; pointer-events: none;
      color: var(--mat-button-filled-disabled-label-text-color, color-mix(in srgb, var(--mat-sys-on-surface) 38%, transparent));
      background-color: var(--mat-button-filled-disabled-container-color, color-mix(in srgb, var(--mat-sys-on-surface) 12%, transparent)); }

    .mat-mdc-icon-button { user-select: none; display: inline-block; position: relative; box-sizing: border-box; border: none;
      outline: none; background-color: transparent; fill: currentColor; text-decoration: none; cursor: pointer; z-index: 0;
      overflow: visible; border-radius: var(--mat-icon-button-container-shape, var(--mat-sys-corner-full, 50%)); flex-shrink: 0;
      text-align: center; width: var(--mat-icon-button-state-layer-size, 40px); height: var(--mat-icon-button-state-layer-size, 40px);
      padding: calc(calc(var(--mat-icon-button-state-layer-size, 40px) - var(--mat-icon-button-icon-size, 24px)) / 2);
      font-size: var(--mat-icon-button-icon-size, 24px); color: var(--mat-icon-button-icon-color, var(--mat-sys-on-surface-variant));
      -webkit-tap-highlight-color: transparent; }
    .mat-mdc-icon-button .vyn-button-content { display: contents; }
    .mat-mdc-icon-button .mat-ripple-element { background-color: var(--mat-icon-button-ripple-color,
      color-mix(in srgb, var(--mat-sys-on-surface-variant) calc(var(--mat-sys-pressed-state-layer-opacity) * 100%), transparent)); }
    .mat-mdc-icon-button .mat-mdc-button-persistent-ripple::before {
      background-color: var(--mat-icon-button-state-layer-color, var(--mat-sys-on-surface-variant)); }
    .mat-mdc-icon-button:hover > .mat-mdc-button-persistent-ripple::before {
      opacity: var(--mat-icon-button-hover-state-layer-opacity, var(--mat-sys-hover-state-layer-opacity)); }
    .mat-mdc-icon-button:focus-visible > .mat-mdc-button-persistent-ripple::before {
      opacity: var(--mat-icon-button-focus-state-layer-opacity, var(--mat-sys-focus-state-layer-opacity)); }
    .mat-mdc-icon-button:active > .mat-mdc-button-persistent-ripple::before {
      opacity: var(--mat-icon-button-pressed-state-layer-opacity, var(--mat-sys-pressed-state-layer-opacity)); }
    .mat-mdc-icon-button .mat-mdc-button-touch-target { position: absolute; top: 50%; left: 50%; transform: translate(-50%, -50%);
      height: var(--mat-icon-button-touch-target-size, 48px); width: var(--mat-icon-button-touch-target-size, 48px);
      display: var(--mat-icon-button-touch-target-display, block); }
    .mat-mdc-icon-button[disabled] { cursor: default; pointer-events: none;
      color: var(--mat-icon-button-disabled-icon-color, color-mix(in srgb, var(--mat-sys-on-surface) 38%, transparent)); }
    .mat-mdc-icon-button svg { width: var(--mat-icon-button-icon-size, 24px); height: var(--mat-icon-button-icon-size, 24px);
      vertical-align: baseline; }
    .mat-mdc-icon-button .mat-mdc-button-persistent-ripple {
      border-radius: var(--mat-icon-button-container-shape, var(--mat-sys-corner-full, 50%)); }
    @media (forced-colors: active) {
      .mat-mdc-button, .mat-mdc-unelevated-button, .mat-mdc-icon-button.mat-mdc-icon-button { outline: solid 1px; }
      html { --mat-focus-indicator-display: block; }
    }
  `,
})
export class PlainButton implements OnChanges {
  /**
   * The transform lets the bare attribute work: "disabled" with no value gives true, and the text
   * "false" gives false.
   */
  readonly disabled = input(false, { transform: booleanAttribute });
  /**
   * Read once from the host's attribute while the button is built, so a later change of the
   * attribute has no effect. With no value it falls back to the text kind; other values must be
   * keys of KIND_CLASSES, as the cast checks nothing at run time.
   */
  protected readonly kind = (inject(new HostAttributeToken('vynButton')) || 'text') as PlainButtonKind;
  /**
   * Must stand after kind, since fields are set in the order written. It picks the inner classes
   * in the template and also makes the ripple start from the centre.
   */
  protected readonly icon = this.kind === 'icon';
  private readonly host = inject<ElementRef<HTMLButtonElement>>(ElementRef).nativeElement;
  /**
   * Kept for loadRipple, which runs after an await, where inject can no longer be called.
   */
  private readonly injector = inject(Injector);
  /**
   * Null until the import has finished, hence the optional calls on it elsewhere.
   */
  private ripple: ButtonRipple | null = null;
  /**
   * Set by the first gesture and not cleared afterwards, so a button makes at most one ripple.
   */
  private loading = false;
  /**
   * Lets loadRipple notice, once its import is done, that the button went away meanwhile.
   */
  private destroyed = false;
  /** A mouse press on the button that is not yet released. */
  private press: MouseEvent | null = null;
  /**
   * An arrow function in a field keeps "this" and is one and the same function each time, which
   * removeEventListener needs in order to find it again.
   */
  private readonly wanted = (event: Event) => {
    // Noted even when a load is already running. Example: mouseenter starts the import, mousedown
    // comes before it ends, and loadRipple finds the press waiting here.
    if (event.type === 'mousedown') this.press = event as MouseEvent;
    // Called for each gesture until the ripple is there; the loading flag turns the later calls
    // away. The listener does not wait for the promise.
    void this.loadRipple();
  };
  /**
   * A click that is over before the import ends leaves nothing to replay, so no ripple appears
   * after the fact.
   */
  private readonly released = () => (this.press = null);

  constructor() {
    // Done once, as the kind does not change after construction.
    this.host.classList.add(...KIND_CLASSES[this.kind]);
    // Passive, since the handler does not cancel the event and the browser need not wait for it
    // before scrolling on touchstart. Listening on the host itself matters too: mouseenter and
    // focus do not bubble.
    for (const name of RIPPLE_WANTED) this.host.addEventListener(name, this.wanted, { passive: true });
    for (const name of RELEASED) this.host.addEventListener(name, this.released, { passive: true });
    // Registered here because the constructor still runs in an injection context.
    inject(DestroyRef).onDestroy(() => {
      // Covers an import still under way: loadRipple stops when it sees this flag.
      this.destroyed = true;
      // Covers a button that never got its ripple; once loadRipple has taken the listeners off,
      // this changes nothing.
      this.stopWaiting();
      // Covers a finished import, when the ripple has listeners of its own on the host.
      this.ripple?.destroy();
    });
  }

  // Written by hand rather than bound: only a button given `disabled` changes it.
  ngOnChanges(): void {
    // Read once, so that the native property, the class and the ripple below all get the same
    // value.
    const disabled = this.disabled();
    // The native property stops clicks and keyboard focus, and it is what the ":disabled" and
    // "[disabled]" rules in the styles match.
    this.host.disabled = disabled;
    // The state layer's disabled colour hangs on this class and not on the native property, so
    // both have to be set.
    this.host.classList.toggle('mat-mdc-button-disabled', disabled);
    // The ripple stays off while the button is disabled, as the toolkit's does.
    this.ripple?.setDisabled(disabled);
  }

  /**
   * Takes off the listeners of the constructor. It may run twice, from loadRipple and again on
   * destruction, as removing a listener that is gone does nothing.
   */
  private stopWaiting(): void {
    // The passive option need not be repeated: a listener is matched by event name, function and
    // capture alone.
    for (const name of RIPPLE_WANTED) this.host.removeEventListener(name, this.wanted);
    for (const name of RELEASED) this.host.removeEventListener(name, this.released);
  }

  /**
   * Runs its course once for a button. The order counts: mark the load as begun, import, check
   * that the button still exists, stop listening, build the ripple, then hand over the press.
   */
  private async loadRipple(): Promise<void> {
    if (this.loading) return;
    // Set before the await, because further gestures can arrive while the import is pending and
    // each would build another ripple.
    this.loading = true;
    // Imported here and only as a type at the top, so that the ripple and the toolkit code it
    // needs stay out of the button's own start-up.
    const { ButtonRipple } = await import('./button-ripple');
    // The destroy callback has already run by then and found no ripple, so one built now would
    // keep its listeners with nobody left to remove them.
    if (this.destroyed) return;
    // The ripple sets up its own listeners in the next step, and these have no more work. No event
    // can slip in between, as there is no await from here on.
    this.stopWaiting();
    // Takes the disabled state as it is now, not as it was at the gesture: changes during the
    // import reached ngOnChanges while there was no ripple to tell.
    this.ripple = new ButtonRipple(this.injector, this.host, this.icon, this.disabled());
    // The toolkit's button has its ripple ready from the pointer's entry on, so a mouse press that came
    // while it was loading is handed to it (a first touch makes the toolkit's ripple too late for itself).
    if (this.press) this.ripple.replay(this.press);
    // With the listeners gone, released would no longer clear it, and the old event would be held
    // as long as the button.
    this.press = null;
  }
}
