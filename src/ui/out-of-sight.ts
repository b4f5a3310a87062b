import { createComponent, DOCUMENT, EnvironmentInjector, Injector, type StaticProvider, type Type } from '@angular/core';

export interface OutOfSightDrawing<C> {
  readonly component: Type<C>;
  readonly inputs?: Readonly<Record<string, unknown>>;
  readonly providers?: StaticProvider[];
  /** The selector of the content a user waits for on opening; drawing stops once it is in. */
  readonly content: string;
}

/** Frames drawn at most; a screen whose content takes longer is taken down unfinished. */
const MAX_FRAMES = 20;
/** A frame's wait when the page draws none (a hidden tab). */
const FRAME_FALLBACK_MS = 50;

/**
 * Draws a screen once where nobody sees it, from data that costs it no request, and takes it down again:
 * its templates are set up, its code compiled, its styles and its text laid out, so that its first real
 * opening costs about what a later one does. Call it while the page is idle. Aborting `stop` takes the
 * screen down at once, so that a screen the user opens meanwhile is the only one in the page.
 */
export async function drawOutOfSight<C>(injector: Injector, drawing: OutOfSightDrawing<C>, stop?: AbortSignal): Promise<void> {
  if (stop?.aborted) return;
  const document = injector.get(DOCUMENT);
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100dvh;visibility:hidden;pointer-events:none;contain:strict;overflow:hidden';
  // Nothing in it takes focus or is read out.
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  const ref = createComponent(drawing.component, {
    environmentInjector: injector.get(EnvironmentInjector),
    hostElement: host.appendChild(document.createElement('div')),
    elementInjector: Injector.create({
      providers: drawing.providers ?? [],
      parent: injector,
    }),
  });
  let down = false;
  const takeDown = () => {
    if (down) return;
    down = true;
    stop?.removeEventListener('abort', takeDown);
    ref.destroy();
    host.remove();
  };
  stop?.addEventListener('abort', takeDown);
  try {
    for (const [name, value] of Object.entries(drawing.inputs ?? {})) ref.setInput(name, value);
    for (let frame = 0; frame < MAX_FRAMES && !down; frame++) {
      ref.changeDetectorRef.detectChanges();
      if (host.querySelector(drawing.content)) {
        void host.offsetHeight;
        return;
      }
      await nextFrame();
    }
  } finally {
    takeDown();
  }
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_FALLBACK_MS);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
