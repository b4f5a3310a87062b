import { isLanguagePreference, type LanguagePreference } from './language-preference';
import { keyList, StoredKey } from './stored-key';

/** The session token, kept as sign-in returned it; an empty text counts as no session. */
export const AUTH_KEY = new StoredKey<string>('auth', (text): text is string => text !== '');

/** The language preference; a text that is not one of the allowed values is ignored like an absent one. */
export const LANGUAGE_KEY = new StoredKey<LanguagePreference>('language', isLanguagePreference);

/** Every key the app keeps in the secure store: nothing else is stored. */
export const SECURE_STORE_KEYS = keyList(AUTH_KEY, LANGUAGE_KEY);
