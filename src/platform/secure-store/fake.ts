import type { SecureStore } from './port';

/** In-memory SecureStore for tests; each operation can be made to fail. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Every call in order, e.g. ['read', 'language'] or ['write', 'auth', 'Bearer x']. */
  readonly calls: string[][] = [];
  readFailure: unknown = null;
  writeFailure: unknown = null;
  deleteFailure: unknown = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    this.calls.push(['read', key]);
    if (this.readFailure !== null) throw this.readFailure;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push(['write', key, value]);
    if (this.writeFailure !== null) throw this.writeFailure;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(['delete', key]);
    if (this.deleteFailure !== null) throw this.deleteFailure;
    this.values.delete(key);
  }
}
