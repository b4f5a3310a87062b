/*
 * Pins which keys the app keeps in its secure store and how each one reads a stored text back. One
 * check scans the app's non-test sources as plain text, so a key constructed away from the shared
 * list shows up as well. The others run the real keys against a fake store and compare its
 * recorded calls and remaining values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../platform/secure-store/fake';
import { AUTH_KEY, LANGUAGE_KEY, SECURE_STORE_KEYS } from './secure-store-keys';
import { keyList, StoredKey } from './stored-key';

const SRC = resolve(__dirname, '..');

/** The name of every StoredKey that the given sources make. */
function keysMade(sources: readonly string[]): string[] {
  // Finds a key only where its name is a quoted literal in first place; the whitespace matches let
  // the call break across lines.
  return sources.flatMap((text) => [...text.matchAll(/new\s+StoredKey\s*(?:<[^>]*>)?\s*\(\s*['"]([^'"]+)['"]/g)].map((match) => match[1]!));
}

describe('the secure-store keys', () => {
  it('are exactly the session token and the language preference', () => {
    expect(SECURE_STORE_KEYS.map((key) => key.name)).toEqual(['auth', 'language']);
  });

  it('are the only keys the app makes: no second key anywhere shares a name, and so a value, with one of them', () => {
    // Test files stay out, since they construct keys of their own, such as the second "auth"
    // below.
    const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
      .map((file) => readFileSync(join(SRC, file), 'utf8'));
    // Sorting removes the dependence on directory order but keeps duplicates: a second "auth" key
    // would give auth, auth, language and fail.
    expect(keysMade(sources).sort()).toEqual(['auth', 'language']);
    // What the check finds in a module that makes a key of its own.
    expect(keysMade(["export const TOKEN = new StoredKey<string>(\n  'auth', (text): text is string => true);"])).toEqual(['auth']);
  });

  it('refuse a list that names one key twice', () => {
    // A separate object with a different check: the name alone makes it a duplicate.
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
    // A null row starts with no entry at all, unlike the rows that store an empty text.
    const store = new FakeSecureStore(stored === null ? {} : { [name]: stored });
    expect(await byName.get(name)!.read(store)).toBe(read);
    // A rejected text is neither deleted nor rewritten; reading touches the store once.
    expect(store.calls).toEqual([['read', name]]);
  });

  it('write under their own name and delete only their own value', async () => {
    const store = new FakeSecureStore({ other: 'kept' });
    await AUTH_KEY.write(store, 'Bearer t');
    await LANGUAGE_KEY.write(store, 'zh-CN');
    expect(Object.fromEntries(store.values)).toEqual({ other: 'kept', auth: 'Bearer t', language: 'zh-CN' });
    await AUTH_KEY.delete(store);
    expect(Object.fromEntries(store.values)).toEqual({ other: 'kept', language: 'zh-CN' });
  });
});
