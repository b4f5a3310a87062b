/*
 * Drives a real ScreenStack against hand-written fakes of the history, the document, the dialogs
 * and the sheets, and checks that what is open stays in step with the history entries. Traversals
 * and sheet dismissals wait in one queue of the fake browser, so a test acts, awaits `settle()`
 * and only then reads the outcome. The set-up before each test replaces the browser, the dialogs
 * and the navigator that the helpers share. In the checks, index 1 is the app with nothing
 * stacked, an open screen or sheet adds one, a dialog adds none, and 0 means the app was left.
 */
import { Injector } from '@angular/core';
import type { MatBottomSheet } from '@angular/material/bottom-sheet';
import type { MatDialog } from '@angular/material/dialog';
import { beforeEach, describe, expect, it } from 'vitest';
import { ScreenRef } from './screen-ref';
import { ScreenStack } from './screen-stack';

/**
 * A browser's session history as the navigator meets it: the page before the app, the app's first entry and
 * those the app pushes; a traversal (back, go) happens a task later and tells the page by popstate, except
 * when it leaves the app's document.
 */
class FakeBrowser {
  readonly entries: unknown[] = ['the page before the app', null];
  index = 1;
  left = false;
  private readonly popListeners: Array<() => void> = [];
  private readonly keyListeners: Array<(event: KeyboardEvent) => void> = [];
  /**
   * One first-in, first-out queue for traversals and later work alike, so their order is the order
   * in which they were asked for.
   */
  private readonly tasks: Array<() => void> = [];

  readonly history = {
    pushState: (state: unknown) => {
      // As in a browser, a push drops the entries ahead of the current one: at index 1 of three
      // entries, `splice(2, Infinity, state)` replaces the third. It takes effect at once and
      // tells no popstate listener.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index += 1;
    },
    back: () => this.history.go(-1),
    // The target is worked out when the task runs, not here: two steps back queued at index 2 go
    // to 1 and then to 0.
    go: (delta: number) => void this.tasks.push(() => this.traverse(delta)),
  };

  onPopState(listener: () => void): void {
    this.popListeners.push(listener);
  }

  readonly document = {
    activeElement: null,
    addEventListener: (type: string, listener: (event: KeyboardEvent) => void) => {
      if (type === 'keydown') this.keyListeners.push(listener);
    },
  };

  /** Work the page has left for a later task (a sheet's dismissal after its animation). */
  later(task: () => void): void {
    this.tasks.push(task);
  }

  /** The browser's back button. */
  pressBack(): void {
    this.history.back();
  }

  pressEscape(): void {
    const event = { key: 'Escape', defaultPrevented: false, isComposing: false, preventDefault: () => undefined };
    for (const listener of this.keyListeners) listener(event as unknown as KeyboardEvent);
  }

  /** Runs every task due, and those they queue, to the end. */
  async settle(): Promise<void> {
    // Each round first waits for a timer, which lets pending promise callbacks run and queue their
    // work, then runs one task. An empty queue after that wait ends the loop, so up to 19 tasks
    // can settle; the limit turns an endless chain into an error.
    for (let round = 0; round < 20; round++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      const task = this.tasks.shift();
      if (!task) return;
      task();
    }
    throw new Error('the page never settled');
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    // A step that leads nowhere is dropped without a popstate.
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    if (target === 0) {
      // The app's document is gone at this point, so its listeners are not told.
      this.left = true;
      return;
    }
    for (const listener of this.popListeners) listener();
  }
}

class Screen {}

let browser: FakeBrowser;
let navigator: ScreenStack;
let dialogs: { openDialogs: Array<{ close(): void }> };

/** The toolkit's bottom sheet, far enough for the navigator: a sheet tells its dismissal a task later. */
function fakeSheets() {
  return {
    open: () => {
      const dismissed: Array<() => void> = [];
      let open = true;
      return {
        afterDismissed: () => ({ subscribe: (next: () => void) => dismissed.push(next) }),
        dismiss: () => {
          if (!open) return;
          open = false;
          // The listeners are called in a queued task, so anyone who subscribes before it runs is
          // told too. The `open` flag makes a second dismissal do nothing.
          browser.later(() => dismissed.forEach((next) => next()));
        },
      };
    },
  };
}

beforeEach(() => {
  browser = new FakeBrowser();
  dialogs = { openDialogs: [] };
  navigator = new ScreenStack({
    injector: Injector.create({ providers: [] }),
    history: browser.history as unknown as History,
    document: browser.document as unknown as Document,
    // The arrow functions read `browser` and `dialogs` when called.
    onPopState: (listener) => browser.onPopState(listener),
    giveFocusBack: () => undefined,
    loadDialogs: async () => dialogs as unknown as MatDialog,
    loadSheets: async () => fakeSheets() as unknown as MatBottomSheet,
  });
  void navigator.dialog();
});

/** Stacks a screen; its result, and its ScreenRef once it is on the stack. */
async function push(): Promise<{ result: Promise<unknown>; ref: ScreenRef }> {
  // Not awaited, because it resolves only when the screen closes. It is returned inside an object
  // for the same reason: an async function that returned the bare promise would wait for it.
  const result = navigator.push(async () => Screen, {});
  await browser.settle();
  return { result, ref: navigator.stack().at(-1)!.injector.get(ScreenRef) };
}

function openDialog(): { closed: boolean; close(): void } {
  const dialog = { closed: false, close: () => {
    dialog.closed = true;
    dialogs.openDialogs.splice(dialogs.openDialogs.indexOf(dialog), 1);
  } };
  dialogs.openDialogs.push(dialog);
  return dialog;
}

describe('the screen stack and the browser history', () => {
  it.each<[string, (ref: ScreenRef) => void]>([
    // The screen bar's back arrow and Android's back action.
    ['the in-app back action', () => navigator.backAction()],
    ['Escape', () => browser.pressEscape()],
    ['the screen closing itself', (ref) => ref.close('done')],
  ])('%s closes the top screen with its history entry, so that the next browser back leaves the app', async (_way, close) => {
    const { result, ref } = await push();
    expect(browser.index).toBe(2);
    close(ref);
    await browser.settle();
    // The screen's entry is gone too: from 2 back to 1.
    expect([navigator.stack().length, browser.index, ref.mounted]).toEqual([0, 1, false]);
    await expect(result).resolves.toBe(_way === 'the screen closing itself' ? 'done' : undefined);

    // This shows that no entry was left over: from index 1 a single back reaches 0, whereas from a
    // stale 2 it would stop at 1 inside the app.
    browser.pressBack();
    await browser.settle();
    expect(browser.left).toBe(true);
  });

  it('closes the top screen on each browser back, one entry at a time, and then leaves the app', async () => {
    const lower = await push();
    const upper = await push();
    expect(browser.index).toBe(3);
    browser.pressBack();
    await browser.settle();
    expect([navigator.stack().length, upper.ref.mounted, lower.ref.mounted, browser.index]).toEqual([1, false, true, 2]);
    await expect(upper.result).resolves.toBeUndefined();
    browser.pressBack();
    await browser.settle();
    expect([navigator.stack().length, lower.ref.mounted, browser.index, browser.left]).toEqual([0, false, 1, false]);
    browser.pressBack();
    await browser.settle();
    expect(browser.left).toBe(true);
  });

  it('closes the screens above a lower one that closes itself, and takes all their entries away at once', async () => {
    const lower = await push();
    const upper = await push();
    // The lower screen owns entry 2 and the upper one entry 3, so closing the lower must end at 1.
    // Only the lower gets the result; the upper resolves to undefined.
    lower.ref.close('paid');
    await browser.settle();
    expect([navigator.stack().length, upper.ref.mounted, browser.index]).toEqual([0, false, 1]);
    await expect(Promise.all([lower.result, upper.result])).resolves.toEqual(['paid', undefined]);
    browser.pressBack();
    await browser.settle();
    expect(browser.left).toBe(true);
  });

  it('keeps a browser back pressed while its own step back is on its way', async () => {
    await push();
    navigator.backAction();
    // Pressed before anything has settled, so both steps run one after the other: 2 to 1 closes
    // the screen, 1 to 0 leaves the app.
    browser.pressBack();
    await browser.settle();
    expect([navigator.stack().length, browser.left]).toEqual([0, true]);
  });

  it('gives the sheet an entry of its own: back dismisses it and stays in the app; closed otherwise, it takes the entry away', async () => {
    await navigator.loadSheets();
    const sheet = navigator.openSheet(Screen, {});
    // Read without settling: the sheet's entry is pushed within the `openSheet` call.
    expect([navigator.showing, browser.index]).toEqual([true, 2]);
    browser.pressBack();
    await browser.settle();
    expect([navigator.showing, browser.index, browser.left]).toEqual([false, 1, false]);

    navigator.openSheet(Screen, {});
    navigator.backAction();
    await browser.settle();
    expect([navigator.showing, browser.index]).toEqual([false, 1]);
    expect(sheet).toBeDefined();

    // Over a screen: the sheet goes first, then the screen.
    await push();
    navigator.openSheet(Screen, {});
    browser.pressBack();
    await browser.settle();
    // `showing` stays true because the screen is still there; the index falling from 3 to 2 shows
    // that the sheet went.
    expect([navigator.stack().length, navigator.showing, browser.index]).toEqual([1, true, 2]);
    browser.pressBack();
    await browser.settle();
    expect([navigator.showing, browser.index, browser.left]).toEqual([false, 1, false]);
  });

  it('leaves the screen under an open dialog or sheet to Escape, which the overlay takes for itself', async () => {
    await push();
    const dialog = openDialog();
    browser.pressEscape();
    await browser.settle();
    // The fake dialog does not listen for Escape itself, so its staying open shows that the stack
    // left it alone as well.
    expect([dialog.closed, navigator.stack().length, browser.index]).toEqual([false, 1, 2]);
    dialog.close();

    await navigator.loadSheets();
    navigator.openSheet(Screen, {});
    browser.pressEscape();
    await browser.settle();
    // The index tells that the sheet is still open: 2 for the screen plus 1, as `showing` would be
    // true for the screen alone.
    expect([navigator.showing, navigator.stack().length, browser.index]).toEqual([true, 1, 3]);
  });

  it('closes a dialog over a screen first: by browser back the screen keeps an entry for the next back, by the in-app back no entry moves', async () => {
    await push();
    const byBrowser = openDialog();
    browser.pressBack();
    await browser.settle();
    // The browser's step had already gone from 2 to 1, so an index of 2 means the screen got a new
    // entry in place of the one used up.
    expect([byBrowser.closed, navigator.stack().length, browser.index]).toEqual([true, 1, 2]);

    const inApp = openDialog();
    navigator.backAction();
    await browser.settle();
    expect([inApp.closed, navigator.stack().length, browser.index]).toEqual([true, 1, 2]);

    browser.pressBack();
    await browser.settle();
    expect([navigator.stack().length, browser.index, browser.left]).toEqual([0, 1, false]);
  });
});
