/*
 * Checks when a screen stops counting as shown and that its controller is disposed after that
 * point. A small injector stands in for the view, with or without a stacked screen's reference,
 * and destroying it triggers the presence's clean-up.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { ScreenPresence } from './screen-presence';
import { ScreenRef } from './screen-ref';

class StackedRef extends ScreenRef {
  mounted = true;
  closes = 0;
  close(): void {
    this.closes++;
    this.mounted = false;
  }
}

/** A controller that notes whether its screen still counted as shown when it was disposed. */
class Controller {
  /**
   * A list rather than a flag, so that a second disposal would show up as an extra entry.
   */
  shownWhenDisposed: boolean[] = [];
  constructor(private readonly screen: { readonly mounted: boolean }) {}
  dispose(): void {
    this.shownWhenDisposed.push(this.screen.mounted);
  }
}

function viewWith(ref?: StackedRef) {
  // With no provider the presence's optional injection yields null, which is the case of a view
  // outside the stack.
  const injector = Injector.create({ providers: ref ? [{ provide: ScreenRef, useValue: ref }] : [] });
  const presence = runInInjectionContext(injector, () => new ScreenPresence<Controller>());
  return { presence, destroy: () => (injector as Injector & { destroy(): void }).destroy() };
}

describe('ScreenPresence', () => {
  it('hands the controller a live "mounted" that ends with the stacked screen or the view, then disposes it', () => {
    const ref = new StackedRef();
    const { presence, destroy } = viewWith(ref);
    expect(() => presence.state).toThrow();
    const screen = presence.screen<{ readonly mounted: boolean; notice(text: string): string }>({ notice: (text) => text });
    const controller = presence.start(new Controller(screen));
    expect([presence.state, screen.mounted, screen.notice('x')]).toEqual([controller, true, 'x']);
    presence.close();
    // The screen object was built before the close, so false here proves that `mounted` is read
    // live.
    expect([ref.closes, screen.mounted]).toEqual([1, false]);
    destroy();
    expect(controller.shownWhenDisposed).toEqual([false]);
  });

  it('counts a view outside the stack as shown until it is destroyed, and disposes first with "mounted" false', () => {
    const { presence, destroy } = viewWith();
    const controller = presence.start(new Controller(presence));
    expect(presence.mounted).toBe(true);
    presence.close();
    expect(presence.mounted).toBe(true);
    // Nothing has turned `mounted` false before this, so the recorded false proves the order
    // within the clean-up.
    destroy();
    expect([presence.mounted, controller.shownWhenDisposed]).toEqual([false, [false]]);
  });
});
