/**
 * Runs `task` once the page has nothing else to do, or after `timeoutMs` at the latest: for work that a
 * later tap will need (fetching and evaluating a screen's code) while the user is still looking.
 */
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  const idle = globalThis.requestIdleCallback;
  if (idle) idle(() => task(), { timeout: timeoutMs });
  else setTimeout(task, 0);
}
