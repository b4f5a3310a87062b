/** What the tracker needs of a sheet's reference (MatBottomSheetRef has it). */
export interface SheetRef {
  afterDismissed(): { subscribe(next: () => void): unknown };
  dismiss(): void;
}

/**
 * The one bottom sheet that is open, if any. Opening a sheet dismisses the one before, whose dismissal
 * may be told after the new one is tracked; it then leaves the new one alone.
 */
export class OpenSheet {
  private ref: SheetRef | null = null;

  track<R extends SheetRef>(ref: R): R {
    this.ref = ref;
    ref.afterDismissed().subscribe(() => {
      if (this.ref === ref) this.ref = null;
    });
    return ref;
  }

  get open(): boolean {
    return this.ref !== null;
  }

  /** Dismisses the open sheet; false when there is none. */
  dismiss(): boolean {
    if (!this.ref) return false;
    this.ref.dismiss();
    return true;
  }
}
