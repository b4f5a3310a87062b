/*
 * Runs the store contract against the fake, then against fakes broken on purpose, so the contract
 * is shown to catch what it claims to catch. The last column of the second table must equal a
 * check's name exactly.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../fakes/fake-secure-store';
import { runSuite } from './contract-check';
import { secureStoreContract } from './secure-store-contract';

describe('secure store contract: the fake', () => {
  it.each(secureStoreContract(new FakeSecureStore()).checks.map((c) => [c.name, c] as const))('%s', async (_name, check) => {
    await check.run();
  });
});

describe('secure store contract: stores that break it', () => {
  it.each<[string, (store: FakeSecureStore) => void, string]>([
    ['answers "" for an absent key', (store) => {
      // Binding first keeps the original read; otherwise the replacement would call itself without
      // end.
      const read = store.read.bind(store);
      store.read = async (key) => (await read(key)) ?? '';
    }, 'an absent key reads as null, and deleting it succeeds'],
    ['clears every key on delete', (store) => {
      store.delete = async () => void store.values.clear();
    }, 'a second write replaces the first; keys are independent; a delete removes one key'],
  ])('is caught when it %s', async (_name, breakIt, failing) => {
    const store = new FakeSecureStore();
    breakIt(store);
    // runSuite turns a throw into a failed result, so checks after the broken one still run.
    const failed = (await runSuite(secureStoreContract(store))).filter((r) => !r.passed).map((r) => r.name);
    expect(failed).toContain(failing);
  });
});
