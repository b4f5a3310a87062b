import { afterEveryRender, Injectable, Injector, inject } from '@angular/core';
import { ScreenStack } from './screen-stack';

/** The app's one screen stack, over the page's history and focus and the toolkit's overlays. */
@Injectable({ providedIn: 'root' })
export class Navigator extends ScreenStack {
  constructor() {
    const injector = inject(Injector);
    super({
      injector,
      history: globalThis.history,
      document: globalThis.document,
      onPopState: (listener) => globalThis.addEventListener?.('popstate', listener),
      giveFocusBack: (opener) => giveFocusBack(opener, injector),
      loadDialogs: () => import('@angular/material/dialog').then((m) => injector.get(m.MatDialog)),
      loadSheets: () => import('@angular/material/bottom-sheet').then((m) => injector.get(m.MatBottomSheet)),
    });
  }
}

/**
 * Focuses the opener of a closed screen as soon as it can take focus: the layer beneath must be drawn
 * without its inert mark, and an opener that its screen disables while it reloads must be enabled again.
 * Gives up when the opener is gone or focus has gone elsewhere meanwhile.
 */
function giveFocusBack(opener: HTMLElement, injector: Injector): void {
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
    { injector },
  );
}
