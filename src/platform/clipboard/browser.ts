import type { Clipboard } from './port';

/** The page's asynchronous clipboard; it rejects when the page lacks the permission or the focus. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (!clipboard) throw new Error('Clipboard unavailable');
    await clipboard.writeText(text);
  }
}
