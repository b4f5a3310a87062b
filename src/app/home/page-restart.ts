/**
 * A reload of the app's page that goes on from the last one (the browser build reloads after a sign-out,
 * so that the checkout frame's data goes): the sign-in form keeps its e-mail address, and the start is
 * no launch, so the automatic update check does not run again. Kept in the tab's session storage, taken
 * once.
 */
const KEY = 'vynvpn.page-restart';

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

export interface PageRestart {
  readonly email: string;
}

/** What the page before this one left for it, once; null when this page is a launch. */
export function takePageRestart(storage: Storage | undefined = sessionStore()): PageRestart | null {
  try {
    const text = storage?.getItem(KEY) ?? null;
    storage?.removeItem(KEY);
    if (text === null) return null;
    const email: unknown = (JSON.parse(text) as { email?: unknown } | null)?.email;
    return { email: typeof email === 'string' ? email : '' };
  } catch {
    return null;
  }
}

/** Reloads the app's page; the new one starts its sign-in form with `email`. */
export function restartPage(email: string, reload: () => void = () => globalThis.location.reload(), storage: Storage | undefined = sessionStore()): void {
  try {
    storage?.setItem(KEY, JSON.stringify({ email }));
  } catch {
    // Without the tab's storage the new page starts as a launch; the reload matters more.
  }
  reload();
}
