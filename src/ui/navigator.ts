import type { ComponentType } from '@angular/cdk/portal';
import { afterEveryRender, Injectable, Injector, signal, type Type, inject } from '@angular/core';
import type { MatBottomSheet, MatBottomSheetConfig, MatBottomSheetRef } from '@angular/material/bottom-sheet';
import type { MatDialog } from '@angular/material/dialog';
import { OpenSheet } from './open-sheet';
import type { ScreenInputs } from './screen-inputs';
import { ScreenRef } from './screen-ref';

export interface StackedScreen {
  readonly id: number;
  readonly component: Type<unknown>;
  readonly inputs: Record<string, unknown>;
  readonly injector: Injector;
}

class StackedScreenRef<R> extends ScreenRef<R> {
  private open = true;

  constructor(
    private readonly navigator: Navigator,
    readonly id: number,
    private readonly settle: (result: R | undefined) => void,
  ) {
    super();
  }

  get mounted(): boolean {
    return this.open;
  }

  close(result?: R): void {
    if (!this.open) return;
    this.navigator.remove(this.id, true);
    this.finish(result);
  }

  finish(result?: R): void {
    if (!this.open) return;
    this.open = false;
    this.settle(result);
  }
}

/**
 * The stack of screens over the home screen. Each push adds a browser history entry, so the browser's
 * back button and Android's back action (the WebView goes back in history) pop the top dialog, sheet or
 * screen.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly injector = inject(Injector);
  // The toolkit's dialogs and bottom sheet are loaded on first use; none is open before.
  private dialogs: MatDialog | null = null;
  private sheets: MatBottomSheet | null = null;
  private dialogLoad: Promise<MatDialog> | null = null;
  private sheetLoad: Promise<MatBottomSheet> | null = null;
  /** Sheets open through `openSheet`, so that the back action finds the one that is open. */
  private readonly shownSheet = new OpenSheet();
  private readonly refs = new Map<number, StackedScreenRef<unknown>>();
  /** What had focus when each screen was pushed; it gets focus back when that screen goes. */
  private readonly openers = new Map<number, HTMLElement>();
  private nextId = 1;
  private ignorePops = 0;
  /** Set while the open sheet's own history entry is in place; the back button then only dismisses it. */
  private sheetEntry: { popped: boolean } | null = null;
  readonly stack = signal<readonly StackedScreen[]>([]);

  constructor() {
    globalThis.addEventListener?.('popstate', () => this.onPopState());
    globalThis.document?.addEventListener('keydown', (event) => this.onKeydown(event));
  }

  /** The toolkit's dialog service, its code loaded at the first call. */
  dialog(): Promise<MatDialog> {
    this.dialogLoad ??= import('@angular/material/dialog').then((m) => this.useDialogs(this.injector.get(m.MatDialog)));
    return this.dialogLoad;
  }

  /** Loads the toolkit's bottom sheet; `openSheet` needs it. */
  loadSheets(): Promise<MatBottomSheet> {
    this.sheetLoad ??= import('@angular/material/bottom-sheet').then((m) => {
      this.sheets = this.injector.get(m.MatBottomSheet);
      return this.sheets;
    });
    return this.sheetLoad;
  }

  /** Makes the back action see the dialogs of a screen that injects the dialog service itself. */
  useDialogs(dialogs: MatDialog): MatDialog {
    this.dialogs = dialogs;
    return dialogs;
  }

  /** Whether a screen, a sheet or a dialog is open over the home screen. */
  get showing(): boolean {
    return this.stack().length > 0 || this.shownSheet.open || this.openDialogs.length > 0;
  }

  private get openDialogs(): readonly { close(): void }[] {
    return this.dialogs?.openDialogs ?? [];
  }

  /** Stacks a screen with the inputs its component declares; settles with its result when it is popped. */
  async push<C, R = unknown>(load: () => Promise<Type<C>>, inputs: NoInfer<ScreenInputs<C>>): Promise<R | undefined> {
    const opener = globalThis.document?.activeElement as HTMLElement | null | undefined;
    const component = await load();
    const id = this.nextId++;
    if (opener) this.openers.set(id, opener);
    return new Promise<R | undefined>((resolve) => {
      const ref = new StackedScreenRef<R>(this, id, resolve);
      this.refs.set(id, ref as StackedScreenRef<unknown>);
      const injector = Injector.create({ providers: [{ provide: ScreenRef, useValue: ref }], parent: this.injector });
      this.stack.update((screens) => [...screens, { id, component, inputs: { ...inputs }, injector }]);
      globalThis.history?.pushState({ vynScreen: id }, '');
    });
  }

  /** Opens a bottom sheet (opening one dismisses the one open before); the back action dismisses it. */
  openSheet<T, D, R>(component: ComponentType<T>, config: MatBottomSheetConfig<D>): MatBottomSheetRef<T, R> {
    if (!this.sheets) throw new Error('openSheet before loadSheets');
    const ref = this.shownSheet.track(this.sheets.open<T, D, R>(component, config));
    // A history entry of its own, so that the browser's back button closes the sheet instead of leaving
    // the app when no screen is stacked; closed any other way, the sheet takes its entry away again.
    const entry = { popped: false };
    this.sheetEntry = entry;
    globalThis.history?.pushState({ vynSheet: true }, '');
    ref.afterDismissed().subscribe(() => {
      if (this.sheetEntry === entry) this.sheetEntry = null;
      if (!entry.popped && globalThis.history) {
        this.ignorePops += 1;
        globalThis.history.back();
      }
    });
    return ref;
  }

  /** Takes a screen off the stack; fromCode means the app closed it, so its history entry is dropped too. */
  remove(id: number, fromCode: boolean): void {
    const screens = this.stack();
    const index = screens.findIndex((s) => s.id === id);
    if (index < 0) return;
    const removed = screens.slice(index);
    this.stack.set(screens.slice(0, index));
    const opener = this.openers.get(id);
    for (const screen of removed) {
      const ref = this.refs.get(screen.id);
      this.refs.delete(screen.id);
      this.openers.delete(screen.id);
      if (screen.id !== id) ref?.finish(undefined);
    }
    if (opener) this.giveFocusBack(opener);
    if (fromCode && globalThis.history) {
      this.ignorePops += 1;
      globalThis.history.go(-removed.length);
    }
  }

  /**
   * Focuses the opener of a closed screen as soon as it can take focus: the layer beneath must be drawn
   * without its inert mark, and an opener that its screen disables while it reloads must be enabled again.
   * Gives up when the opener is gone or focus has gone elsewhere meanwhile.
   */
  private giveFocusBack(opener: HTMLElement): void {
    const document = opener.ownerDocument;
    const watch = afterEveryRender(
      () => {
        const elsewhere = document.activeElement !== null && document.activeElement !== document.body;
        if (!opener.isConnected || elsewhere) {
          watch.destroy();
          return;
        }
        if (opener.closest('[inert]') || opener.matches(':disabled')) return;
        opener.focus({ preventScroll: true });
        watch.destroy();
      },
      { injector: this.injector },
    );
  }

  /** The back action: the top dialog or sheet first, then the top screen. */
  back(): boolean {
    if (this.openDialogs.length > 0) {
      this.openDialogs[this.openDialogs.length - 1]?.close();
      return true;
    }
    if (this.shownSheet.dismiss()) return true;
    const top = this.stack().at(-1);
    if (!top) return false;
    const ref = this.refs.get(top.id);
    this.remove(top.id, false);
    ref?.finish(undefined);
    return true;
  }

  /**
   * The platform's own back action (Android): closes the top dialog or sheet, else the top screen together
   * with its history entry. Answers false when there was nothing to close.
   */
  backAction(): boolean {
    if (this.openDialogs.length > 0 || this.shownSheet.open) return this.back();
    const top = this.stack().at(-1);
    if (!top) return false;
    this.refs.get(top.id)?.close(undefined);
    return true;
  }

  private onPopState(): void {
    if (this.ignorePops > 0) {
      this.ignorePops -= 1;
      return;
    }
    if (this.sheetEntry && this.shownSheet.open && this.openDialogs.length === 0) {
      this.sheetEntry.popped = true;
      this.shownSheet.dismiss();
      return;
    }
    const overlay = this.openDialogs.length > 0 || this.shownSheet.open;
    if (overlay) {
      this.back();
      // The overlay had no entry of its own: put back the screen's entry that the browser just dropped.
      if (this.stack().length > 0) globalThis.history?.pushState({ vynScreen: this.stack().at(-1)?.id }, '');
      return;
    }
    this.back();
  }

  /**
   * Escape closes the top stacked screen, as the back button does, unless something on top of it (a
   * dialog, the sheet, a menu, a tooltip) took the key for itself.
   */
  private onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    if (this.openDialogs.length > 0 || this.shownSheet.open) return;
    const top = this.stack().at(-1);
    if (!top) return;
    event.preventDefault();
    this.refs.get(top.id)?.close(undefined);
  }
}
