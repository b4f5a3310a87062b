import { Dialog } from '@angular/cdk/dialog';
import { createGlobalPositionStrategy, createNoopScrollStrategy } from '@angular/cdk/overlay';
import type { ComponentType } from '@angular/cdk/portal';
import type { Injector, StaticProvider } from '@angular/core';
import { MatBottomSheetContainer } from '@angular/material/bottom-sheet';

/**
 * Opens a bottom sheet of `component` and takes it away again within the same task, before any of it is
 * painted, takes focus or hides the page from a screen reader: the toolkit's code for opening a sheet runs
 * once, and the sheet's frame and content are created, bound and laid out, so that the first real opening
 * finds all of that done.
 */
export function openSheetUnseen<T>(injector: Injector, component: ComponentType<T>, providers: StaticProvider[], panelClass: string): void {
  const ref = injector.get(Dialog).open(component, {
    container: MatBottomSheetContainer,
    providers: () => providers,
    panelClass,
    maxWidth: '100%',
    positionStrategy: createGlobalPositionStrategy(injector).centerHorizontally().bottom('0'),
    scrollStrategy: createNoopScrollStrategy(),
    autoFocus: false,
    restoreFocus: false,
  });
  try {
    ref.overlayRef.hostElement.inert = true;
    ref.componentRef?.changeDetectorRef.detectChanges();
    void ref.overlayRef.overlayElement.offsetHeight;
  } finally {
    ref.overlayRef.dispose();
  }
}
