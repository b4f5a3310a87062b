import type { SecureStore } from './port';
import { check, expectEqual, type ContractSuite } from '../contract-check';

/**
 * The secure store's contract. It uses two keys of its own (never "auth" or "language") and deletes them
 * at the end of each check, so it can run on a phone that holds a session.
 */
export function secureStoreContract(store: SecureStore, keys: readonly [string, string] = ['vyn-contract-a', 'vyn-contract-b']): ContractSuite {
  const [a, b] = keys;
  const clean = async () => {
    await store.delete(a);
    await store.delete(b);
  };
  const scoped = (name: string, run: () => Promise<void>) =>
    check(name, async () => {
      await clean();
      try {
        await run();
      } finally {
        await clean();
      }
    });
  return {
    port: 'secure store',
    checks: [
      scoped('an absent key reads as null, and deleting it succeeds', async () => {
        expectEqual(await store.read(a), null, 'read of an absent key');
        await store.delete(a);
      }),
      scoped('a value reads back exactly: a long token, non-ASCII text', async () => {
        for (const value of [`Bearer ${'x'.repeat(4096)}`, '简体中文 é ✓ \u{1F600}', 'zh-CN']) {
          await store.write(a, value);
          expectEqual(await store.read(a), value, 'read after write');
        }
      }),
      scoped('a second write replaces the first; keys are independent; a delete removes one key', async () => {
        await store.write(a, 'first');
        await store.write(a, 'second');
        await store.write(b, 'other');
        expectEqual(await store.read(a), 'second', 'read after two writes');
        await store.delete(a);
        expectEqual(await store.read(a), null, 'read after delete');
        expectEqual(await store.read(b), 'other', 'the other key');
      }),
    ],
  };
}
