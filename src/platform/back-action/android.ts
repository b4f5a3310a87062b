import { App } from '@capacitor/app';
import type { BackAction } from './port';

/** Android's back action: the app's own handler first, then the system's default of leaving the app. */
export class CapacitorBackAction implements BackAction {
  listen(handler: () => boolean): () => void {
    const handle = App.addListener('backButton', () => {
      if (!handler()) void App.minimizeApp();
    });
    return () => void handle.then((h) => h.remove());
  }
}
