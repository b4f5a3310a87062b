import type { Lifecycle, LifecycleState } from './port';

/** The page's visibility stands in for the app going to the background and back. */
export class BrowserLifecycle implements Lifecycle {
  get paused(): boolean {
    return globalThis.document?.visibilityState === 'hidden';
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    const onChange = () => listener(this.paused ? 'paused' : 'resumed');
    globalThis.document.addEventListener('visibilitychange', onChange);
    return () => globalThis.document.removeEventListener('visibilitychange', onChange);
  }
}
