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
