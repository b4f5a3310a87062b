import type { SecureStore } from '../platform/secure-store/port';

/**
 * One key of the secure store with the form of its value: how a value is written, and which stored texts
 * are taken back. A stored text that fails the check reads as absent, as an absent one does.
 */
export class StoredKey<T extends string> {
  constructor(
    readonly name: string,
    private readonly accepts: (text: string) => text is T,
  ) {}

  /** The stored value, or null when it is absent or not a value of this key. */
  decode(text: string | null): T | null {
    return text !== null && this.accepts(text) ? text : null;
  }

  encode(value: T): string {
    return value;
  }

  /** Reads and checks the value; a failure of the store reaches the caller. */
  async read(store: SecureStore): Promise<T | null> {
    return this.decode(await store.read(this.name));
  }

  write(store: SecureStore, value: T): Promise<void> {
    return store.write(this.name, this.encode(value));
  }

  delete(store: SecureStore): Promise<void> {
    return store.delete(this.name);
  }
}

/** The keys as one list; two keys of one name would share a value, so that is refused. */
export function keyList(...keys: readonly StoredKey<string>[]): readonly StoredKey<string>[] {
  const names = new Set<string>();
  for (const key of keys) {
    if (names.has(key.name)) throw new Error(`secure-store key "${key.name}" is listed twice`);
    names.add(key.name);
  }
  return keys;
}
