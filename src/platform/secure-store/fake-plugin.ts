import type { SecureStoragePlugin } from './android';

/** The secure-storage plugin as it behaves: values kept as JSON text, parsed back on get, null when absent. */
export class FakeSecureStoragePlugin implements SecureStoragePlugin {
  readonly stored = new Map<string, string>();

  get: SecureStoragePlugin['get'] = async (key) => {
    const text = this.stored.get(key);
    return text === undefined ? null : (JSON.parse(text) as string);
  };

  set: SecureStoragePlugin['set'] = async (key, data) => {
    this.stored.set(key, JSON.stringify(data));
  };

  remove: SecureStoragePlugin['remove'] = async (key) => this.stored.delete(key);
}
