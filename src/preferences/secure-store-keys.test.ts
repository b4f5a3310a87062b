/*
 * Pins the stored names and accepted values of the app's secure-store keys, using an in-memory
 * fake store that records its calls. Renaming a key or loosening its check fails here, since
 * values already on a device are found only by name.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { AUTH_KEY, LANGUAGE_KEY, SECURE_STORE_KEYS } from './secure-store-keys';
import { keyList, StoredKey } from './stored-key';

describe('the secure-store keys', () => {
  it('are exactly the session token and the language preference, each name once', () => {
    const names = SECURE_STORE_KEYS.map((key) => key.name);
    expect(names).toEqual(['auth', 'language']);
    expect(new Set(names).size).toBe(names.length);
  });

  it('refuse a list that names one key twice', () => {
    // A separate object with a check of its own: duplicates are found by name, not by identity.
    const again = new StoredKey<string>('auth', (text): text is string => text.length > 0);
    expect(() => keyList(AUTH_KEY, LANGUAGE_KEY, again)).toThrow(/"auth" is listed twice/);
    expect(() => keyList(LANGUAGE_KEY, LANGUAGE_KEY)).toThrow(/"language"/);
  });

  const byName = new Map(SECURE_STORE_KEYS.map((key) => [key.name, key]));
  it.each([
    ['auth', 'Bearer abc.def', 'Bearer abc.def'],
    ['auth', '', null],
    ['auth', null, null],
    ['language', 'en-US', 'en-US'],
    ['language', 'auto', 'auto'],
    ['language', 'fr-FR', null],
    ['language', 'EN-US', null],
    ['language', '', null],
    ['language', null, null],
  ])('"%s" reads the stored %j as %j', async (name, stored, read) => {
    // A null row builds a store without the entry, so an absent value and a stored empty text are
    // tested apart.
    const store = new FakeSecureStore(stored === null ? {} : { [name]: stored });
    expect(await byName.get(name)!.read(store)).toBe(read);
    // Exactly one read is expected: a refused text such as "fr-FR" is neither deleted nor
    // overwritten.
    expect(store.calls).toEqual([['read', name]]);
  });

  it('write under their own name and delete only their own value', async () => {
    // The unrelated entry would reveal a delete that clears more than its own key.
    const store = new FakeSecureStore({ other: 'kept' });
    await AUTH_KEY.write(store, 'Bearer t');
    await LANGUAGE_KEY.write(store, 'zh-CN');
    expect(Object.fromEntries(store.values)).toEqual({ other: 'kept', auth: 'Bearer t', language: 'zh-CN' });
    await AUTH_KEY.delete(store);
    expect(Object.fromEntries(store.values)).toEqual({ other: 'kept', language: 'zh-CN' });
  });
});
