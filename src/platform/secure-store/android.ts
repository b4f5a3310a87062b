import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { NATIVE_ANSWER_DEADLINE_MS, withDeadline } from '../deadline';
import type { SecureStore } from './port';

/** The part of the secure-storage plugin the store uses. */
export type SecureStoragePlugin = Pick<typeof SecureStorage, 'get' | 'set' | 'remove'>;

const PLUGIN = 'SecureStorage';

/**
 * Whether the native side registered the plugin. Without its header the plugin's own JavaScript calls
 * itself without end (its native methods are the proxy's, which hand back to it), which would hang the page.
 */
function registeredNatively(): boolean {
  const headers = (Capacitor as unknown as { PluginHeaders?: ReadonlyArray<{ name: string }> }).PluginHeaders;
  return !Capacitor.isNativePlatform() || (headers?.some((header) => header.name === PLUGIN) ?? false);
}

const unimplemented = (): Promise<never> =>
  Promise.reject(Object.assign(new Error(`"${PLUGIN}" plugin is not implemented on android`), { code: 'UNIMPLEMENTED' }));

const MISSING: SecureStoragePlugin = { get: unimplemented, set: unimplemented, remove: unimplemented };

/** Android Keystore-backed storage; values are kept as strings only. A call unanswered in time fails. */
export class CapacitorSecureStore implements SecureStore {
  private readonly plugin: SecureStoragePlugin;

  constructor(plugin?: SecureStoragePlugin) {
    this.plugin = plugin ?? (registeredNatively() ? SecureStorage : MISSING);
  }

  async read(key: string): Promise<string | null> {
    const value = await withDeadline(this.plugin.get(key, false), NATIVE_ANSWER_DEADLINE_MS);
    return typeof value === 'string' ? value : null;
  }

  async write(key: string, value: string): Promise<void> {
    await withDeadline(this.plugin.set(key, value, false), NATIVE_ANSWER_DEADLINE_MS);
  }

  async delete(key: string): Promise<void> {
    await withDeadline(this.plugin.remove(key), NATIVE_ANSWER_DEADLINE_MS);
  }
}
