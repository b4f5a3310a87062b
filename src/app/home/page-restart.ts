/**
 * A reload of the app's page that goes on from the last one (the browser build reloads after a sign-out,
 * so that the checkout frame's data goes): the sign-in form keeps its e-mail address, and the start is
 * no launch, so the automatic update check does not run again. Kept in the state of the page's history
 * entry, which a reload keeps (no web storage), and taken when this module loads, before the router writes
 * its own state there.
 */
const KEY = 'vynvpnRestart';

type HistoryEntry = Pick<History, 'state' | 'replaceState'>;

export interface PageRestart {
  readonly email: string;
}

/** What the page before this one left in the entry, taken from it; null when this page is a launch. */
export function takeRestartFrom(history: HistoryEntry | undefined): PageRestart | null {
  try {
    const state = history?.state as Record<string, unknown> | null | undefined;
    const left = state?.[KEY] as { email?: unknown } | undefined;
    if (!history || !state || left === undefined) return null;
    const { [KEY]: _taken, ...rest } = state;
    history.replaceState(rest, '');
    return { email: typeof left?.email === 'string' ? left.email : '' };
  } catch {
    return null;
  }
}

let atLoad = takeRestartFrom(globalThis.history);

/** What the page before this one left for it, once. */
export function takePageRestart(): PageRestart | null {
  const restart = atLoad;
  atLoad = null;
  return restart;
}

/** Reloads the app's page; the new one starts its sign-in form with `email`. */
export function restartPage(email: string, reload: () => void = () => globalThis.location.reload(), history: HistoryEntry | undefined = globalThis.history): void {
  try {
    history?.replaceState({ ...((history.state as object | null) ?? {}), [KEY]: { email } }, '');
  } catch {
    // Without it the new page starts as a launch; the reload matters more.
  }
  reload();
}
