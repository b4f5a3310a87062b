import { App } from '@capacitor/app';
import type { BackAction } from './port';

/** Android's back action: the app's own handler first, then the system's default of leaving the app. */
export class CapacitorBackAction implements BackAction {
  listen(handler: () => boolean): () => void {
    const handle = App.addListener('backButton', () => {
      if (!handler()) void App.minimizeApp();
    });
    // Without the App plugin the system's own back action is left as it is.
    void handle.catch(() => undefined);
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
