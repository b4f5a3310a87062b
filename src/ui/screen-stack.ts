import type { ComponentType } from '@angular/cdk/portal';
import { Injector, signal, type Type } from '@angular/core';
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

/** What the stack needs of the page: its history and focus, and the toolkit's overlays, loaded when wanted. */
export interface ScreenStackParts {
  /** The parent of each screen's injector. */
  readonly injector: Injector;
  readonly history: Pick<History, 'pushState' | 'back' | 'go'> | undefined;
  readonly document: Pick<Document, 'activeElement' | 'addEventListener'> | undefined;
  onPopState(listener: () => void): void;
  /** Focuses a closed screen's opener once the layer beneath can take it. */
  giveFocusBack(opener: HTMLElement): void;
  loadDialogs(): Promise<MatDialog>;
  loadSheets(): Promise<MatBottomSheet>;
}

class StackedScreenRef<R> extends ScreenRef<R> {
  private open = true;

  constructor(
    private readonly stack: ScreenStack,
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
    this.stack.remove(this.id, true);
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
 * screen; every way back inside the app takes the entry of what it closes away again.
 */
export class ScreenStack {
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
  /** Popstate events of the app's own steps back in history, still to come. */
  private ignorePops = 0;
  /** Set while the open sheet's own history entry is in place; the back button then only dismisses it. */
  private sheetEntry: { popped: boolean } | null = null;
  readonly stack = signal<readonly StackedScreen[]>([]);

  constructor(private readonly parts: ScreenStackParts) {
    parts.onPopState(() => this.onPopState());
    parts.document?.addEventListener('keydown', (event) => this.onKeydown(event as KeyboardEvent));
  }

  /** The toolkit's dialog service, its code loaded at the first call. */
  dialog(): Promise<MatDialog> {
    this.dialogLoad ??= this.parts.loadDialogs().then((dialogs) => this.useDialogs(dialogs));
    return this.dialogLoad;
  }

  /** Loads the toolkit's bottom sheet; `openSheet` needs it. */
  loadSheets(): Promise<MatBottomSheet> {
    this.sheetLoad ??= this.parts.loadSheets().then((sheets) => {
      this.sheets = sheets;
      return sheets;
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
    return this.stack().length > 0 || this.overlayOpen;
  }

  private get openDialogs(): readonly { close(): void }[] {
    return this.dialogs?.openDialogs ?? [];
  }

  /** A dialog or the sheet is open: it, not a screen, is what the back action closes. */
  private get overlayOpen(): boolean {
    return this.openDialogs.length > 0 || this.shownSheet.open;
  }

  /** Stacks a screen with the inputs its component declares; settles with its result when it is popped. */
  async push<C, R = unknown>(load: () => Promise<Type<C>>, inputs: NoInfer<ScreenInputs<C>>): Promise<R | undefined> {
    const opener = this.parts.document?.activeElement as HTMLElement | null | undefined;
    const component = await load();
    const id = this.nextId++;
    if (opener) this.openers.set(id, opener);
    return new Promise<R | undefined>((resolve) => {
      const ref = new StackedScreenRef<R>(this, id, resolve);
      this.refs.set(id, ref as StackedScreenRef<unknown>);
      const injector = Injector.create({ providers: [{ provide: ScreenRef, useValue: ref }], parent: this.parts.injector });
      this.stack.update((screens) => [...screens, { id, component, inputs: { ...inputs }, injector }]);
      this.parts.history?.pushState({ vynScreen: id }, '');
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
    const history = this.parts.history;
    history?.pushState({ vynSheet: true }, '');
    ref.afterDismissed().subscribe(() => {
      if (this.sheetEntry === entry) this.sheetEntry = null;
      if (!entry.popped && history) {
        this.ignorePops += 1;
        history.back();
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
    if (opener) this.parts.giveFocusBack(opener);
    const history = this.parts.history;
    if (fromCode && history) {
      this.ignorePops += 1;
      history.go(-removed.length);
    }
  }

  /**
   * The back action inside the app (the screen bar's back arrow, Android's back action): closes the top
   * dialog or sheet, else the top screen, each with its history entry. Answers false when there was
   * nothing to close.
   */
  backAction(): boolean {
    return this.overlayOpen ? this.closeOverlay() : this.closeTopScreen();
  }

  /** Closes the top stacked screen with its history entry; false when none is stacked. */
  private closeTopScreen(): boolean {
    const top = this.stack().at(-1);
    if (!top) return false;
    this.refs.get(top.id)?.close(undefined);
    return true;
  }

  /** Closes the top dialog (which has no entry), else the open sheet (which takes its own away). */
  private closeOverlay(): boolean {
    const dialog = this.openDialogs.at(-1);
    if (dialog) {
      dialog.close();
      return true;
    }
    return this.shownSheet.dismiss();
  }

  /** The browser went back one entry: what that entry stood for goes. */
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
    if (this.closeOverlay()) {
      // The overlay had no entry of its own: put back the screen's entry that the browser just dropped.
      if (this.stack().length > 0) this.parts.history?.pushState({ vynScreen: this.stack().at(-1)?.id }, '');
      return;
    }
    const top = this.stack().at(-1);
    if (!top) return;
    const ref = this.refs.get(top.id);
    this.remove(top.id, false);
    ref?.finish(undefined);
  }

  /**
   * Escape closes the top stacked screen, as the back button does, unless something on top of it (a
   * dialog, the sheet, a menu, a tooltip) took the key for itself.
   */
  private onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || this.overlayOpen) return;
    if (this.closeTopScreen()) event.preventDefault();
  }
}
