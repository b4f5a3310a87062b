import { afterRenderEffect, untracked } from '@angular/core';
import { language } from '../l10n/language-controller';

/**
 * For a view that writes its own elements without change detection: `draw` runs after the first render,
 * again after each change of language (in the same pass as every other text), and whenever `watch` calls
 * it back. `watch` returns the function that stops the calls; it runs again if a signal it reads changes.
 * Must be called in an injection context.
 */
export function liveDrawing(watch: (redraw: () => void) => () => void, draw: () => void): void {
  afterRenderEffect({
    write: (onCleanup) => {
      language.revision();
      onCleanup(watch(draw));
      untracked(draw);
    },
  });
}
