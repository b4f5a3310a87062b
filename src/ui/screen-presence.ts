import { DestroyRef, inject } from '@angular/core';
import { ScreenRef } from './screen-ref';

/**
 * A view's hold on its controller and on whether it is still shown, which every controller checks after
 * each wait: false once the view is destroyed or its stacked screen has been closed. Create it in a field
 * initializer (it injects); hand the controller to `start` once the inputs are set (they are not yet in the
 * constructor). When the view goes, `mounted` turns false first and then the controller is disposed.
 */
export class ScreenPresence<S extends object> {
  private readonly ref = inject(ScreenRef, { optional: true });
  private gone = false;
  private current: S | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.gone = true;
      (this.current as Partial<{ dispose(): void }> | undefined)?.dispose?.();
    });
  }

  get mounted(): boolean {
    return !this.gone && (this.ref?.mounted ?? true);
  }

  /** The controller; the view's template reads it only after `start`. */
  get state(): S {
    if (this.current === undefined) throw new Error('the screen has no controller yet');
    return this.current;
  }

  start(state: S): S {
    this.current = state;
    return state;
  }

  /** Closes the stacked screen with no result. */
  close(): void {
    this.ref?.close();
  }

  /** The screen interface for the controller: `members`, and `mounted` read live from here. */
  screen<T extends { readonly mounted: boolean }>(members: Omit<T, 'mounted'>): T {
    const presence = this;
    return Object.defineProperty({ ...members }, 'mounted', {
      get: () => presence.mounted,
      enumerable: true,
    }) as T;
  }
}
