import { App } from '@capacitor/app';
import type { Lifecycle, LifecycleState } from './port';

/** The app's foreground/background state from the App plugin. */
export class CapacitorLifecycle implements Lifecycle {
  private active = true;

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => (this.active = isActive));
  }

  get paused(): boolean {
    return !this.active;
  }

  listen(listener: (state: LifecycleState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => {
      this.active = isActive;
      listener(isActive ? 'resumed' : 'paused');
    });
    return () => void handle.then((h) => h.remove());
  }
}
