import { App } from '@capacitor/app';
import type { Lifecycle, LifecycleState } from './port';

/** The app's foreground/background state from the App plugin. */
export class CapacitorLifecycle implements Lifecycle {
  private active = true;

  constructor() {
    // Without the App plugin the app is taken to be in the foreground, and nothing is ever reported.
    void App.addListener('appStateChange', ({ isActive }) => (this.active = isActive)).catch(() => undefined);
  }

  get paused(): boolean {
    return !this.active;
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
      listener(isActive ? 'resumed' : 'paused');
    });
    void handle.catch(() => undefined);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
