/*
 * Runs one shared contract against the in-memory fake and the Android adapter, so that tests
 * relying on the fake rely on behaviour the adapter shows too. It then breaks the fake on purpose
 * to prove that the contract notices.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStore } from './android';
import { FakeSecureStoragePlugin } from './fake-plugin';
import { FakeSecureStore } from './fake';
import { runSuite } from '../contract-check';
import { secureStoreContract } from './contract';

const plugin = new FakeSecureStoragePlugin();
describe.each([
  ['the fake', new FakeSecureStore()],
  ['the Android adapter over the storage plugin', new CapacitorSecureStore(plugin)],
])('secure store contract: %s', (_subject, store) => {
  it.each(secureStoreContract(store).checks.map((c) => [c.name, c] as const))('%s', async (_name, check) => {
    await check.run();
  });
});

describe('the Android adapter', () => {
  it('reads a value the plugin gives back as another type as absent', async () => {
    for (const value of [5, true, { a: 1 }]) {
      // The plugin fake parses its text on get, so "5" comes back as the number 5, which the
      // adapter must turn into null.
      plugin.stored.set('odd', JSON.stringify(value));
      await expect(new CapacitorSecureStore(plugin).read('odd')).resolves.toBeNull();
    }
  });
});

describe('secure store contract: stores that break it', () => {
  it.each<[string, (store: FakeSecureStore) => void, string]>([
    ['answers "" for an absent key', (store) => {
      // Binding keeps the original method and its `this` before the property is overwritten.
      const read = store.read.bind(store);
      store.read = async (key) => (await read(key)) ?? '';
    }, 'an absent key reads as null, and deleting it succeeds'],
    ['clears every key on delete', (store) => {
      // Deleting the first key now also loses the second, so its read gives null instead of
      // "other".
      store.delete = async () => void store.values.clear();
    }, 'a second write replaces the first; keys are independent; a delete removes one key'],
  ])('is caught when it %s', async (_name, breakIt, failing) => {
    const store = new FakeSecureStore();
    breakIt(store);
    const failed = (await runSuite(secureStoreContract(store))).filter((r) => !r.passed).map((r) => r.name);
    expect(failed).toContain(failing);
  });
});
