/*
 * Keeps strings in the secure storage plugin, one plugin call per operation; its rejections reach
 * the caller.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../secure-store';

/** Android Keystore-backed storage; values are kept as strings only. */
export class CapacitorSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    // With false, text that looks like an ISO date stays a string; as a Date it would read as null
    // below.
    const value = await SecureStorage.get(key, false);
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStorage.set(key, value, false);
  }

  async delete(key: string): Promise<void> {
    await SecureStorage.remove(key);
  }
}
