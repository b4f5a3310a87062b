/**
 * The sign-in form's e-mail address over a reload of the app's page (the browser build reloads after a
 * sign-out, so that the checkout frame's data goes): kept in the tab's session storage, taken once.
 */
const KEY = 'vynvpn.sign-in-email';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** The address kept by the page before this one, once; '' when there is none. */
export function takeKeptEmail(storage: Storage | undefined = sessionStore()): string {
  try {
    const email = storage?.getItem(KEY) ?? '';
    storage?.removeItem(KEY);
    return email;
  } catch {
    return '';
  }
}

/** Reloads the app's page; the sign-in form of the new one starts with `email`. */
export function reloadKeepingEmail(email: string, reload: () => void = () => globalThis.location.reload(), storage: Storage | undefined = sessionStore()): void {
  try {
    storage?.setItem(KEY, email);
  } catch {
    // Without the tab's storage the form starts empty; the reload matters more.
  }
  reload();
}
