import { TimeoutFailure } from './failures';

/**
 * The outcome of `work`, or a TimeoutFailure once `ms` have passed without one. Whatever `work` does after
 * that is left to whoever still holds it (and a late rejection is never left uncaught here). An infinite
 * `ms` is no deadline.
 */
export function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  if (!Number.isFinite(ms)) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutFailure(`No answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * How long an Android adapter waits for a plugin call that should be answered at once (a store access, the
 * app's version, the clipboard, a link handed to the system, making the checkout view); past it the call
 * fails with a TimeoutFailure, so no screen stays busy for ever on a native side that never answers.
 */
export const NATIVE_ANSWER_DEADLINE_MS = 10_000;
