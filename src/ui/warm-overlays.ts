import type { Injector } from '@angular/core';
import { createOverlayRef, OverlayContainer } from '@angular/cdk/overlay';
import { MatBottomSheetContainer } from '@angular/material/bottom-sheet';
import { drawOutOfSight } from './out-of-sight';

/**
 * Does, while the page is idle, the setup the toolkit otherwise does at the first opening of a sheet or a
 * dialog: the layer container and its styles, a layer's own elements, and the sheet's frame, drawn empty
 * out of sight (it sets up the screen-size queries it watches). Nothing is shown and nothing stays open.
 */
export function warmOverlays(injector: Injector, stop: AbortSignal): Promise<void> {
  injector.get(OverlayContainer).getContainerElement();
  createOverlayRef(injector, {}).dispose();
  return drawOutOfSight(injector, { component: MatBottomSheetContainer }, stop);
}
