/*
 * Builds the toolkit's ripple on a button that the toolkit did not make. The constructor adds the
 * ripple's element to the host, and the renderer then listens on the host and reads the shared
 * target object, which setDisabled changes in place.
 */
import { Injector, NgZone, runInInjectionContext } from '@angular/core';
import { Platform } from '@angular/cdk/platform';
import {
  _animationsDisabled,
  defaultRippleAnimationConfig,
  MAT_RIPPLE_GLOBAL_OPTIONS,
  RippleRenderer,
  type RippleTarget,
} from '@angular/material/core';

/**
 * The toolkit's button ripple on a plain button: the same ripple element, class, timing and trigger events
 * that the toolkit's buttons set up on their first interaction.
 */
export class ButtonRipple {
  private readonly renderer: RippleRenderer;
  private readonly target: RippleTarget;
  private readonly off: boolean;

  constructor(injector: Injector, host: HTMLElement, centered: boolean, disabled: boolean) {
    const options = injector.get(MAT_RIPPLE_GLOBAL_OPTIONS, null, { optional: true });
    // The helper injects what it needs, so it has to run inside an injection context.
    const noAnimations = runInInjectionContext(injector, () => _animationsDisabled());
    // Fixed for the ripple's life: with this true, setDisabled(false) still leaves the ripple
    // disabled.
    this.off = noAnimations || options?.disabled === true;
    const element = host.ownerDocument.createElement('span');
    element.classList.add('mat-ripple', 'mat-mdc-button-ripple');
    host.append(element);
    this.target = {
      rippleDisabled: this.off || disabled,
      rippleConfig: {
        centered,
        terminateOnPointerUp: options?.terminateOnPointerUp,
        animation: {
          enterDuration: noAnimations ? 0 : (options?.animation?.enterDuration ?? defaultRippleAnimationConfig.enterDuration),
          exitDuration: noAnimations ? 0 : (options?.animation?.exitDuration ?? defaultRippleAnimationConfig.exitDuration),
        },
      },
    };
    this.renderer = new RippleRenderer(this.target, injector.get(NgZone), element, injector.get(Platform), injector);
    this.renderer.setupTriggerEvents(host);
  }

  setDisabled(disabled: boolean): void {
    this.target.rippleDisabled = this.off || disabled;
  }

  /** A press that began before the ripple was there. */
  replay(press: Event): void {
    // Feeds the event to the renderer as if its own listener had caught it.
    this.renderer.handleEvent(press);
  }

  destroy(): void {
    this.renderer._removeTriggerEvents();
  }
}
