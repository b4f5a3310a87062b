import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { NATIVE_ANSWER_DEADLINE_MS, withDeadline } from '../deadline';
import type { Clipboard } from './port';

/** The system clipboard through the Capacitor plugin, as plain text. */
export class CapacitorClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    await withDeadline(ClipboardPlugin.write({ string: text }), NATIVE_ANSWER_DEADLINE_MS);
  }
}
