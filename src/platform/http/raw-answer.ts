import { OversizeFailure, TimeoutFailure, TransportFailure } from '../failures';
import { fromBase64, isPlainBase64 } from './base64';
import type { RawHttpAnswer } from './plugin';
import type { HttpResponse } from './port';

/** The port's response from a raw plugin answer: header lines joined per lower-case name, exact body bytes. */
export function responseOf(answer: RawHttpAnswer): HttpResponse {
  const headers = new Map<string, string>();
  for (const [name, value] of answer.headers) {
    const key = name.toLowerCase();
    const earlier = headers.get(key);
    headers.set(key, earlier === undefined ? value : `${earlier}, ${value}`);
  }
  // atob accepts sloppy padding and whitespace; the contract wants plain base64, so anything else is refused.
  if (!isPlainBase64(answer.bodyBase64)) throw new Error('not base64');
  return { status: answer.status, headers, body: fromBase64(answer.bodyBase64) };
}

/**
 * The port's failure for a raw plugin's rejection: TIMEOUT is a time-out, TOO_LARGE a body above the limit,
 * any other code a transport failure.
 */
export function failureOf(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'TIMEOUT') return new TimeoutFailure();
  if (code === 'TOO_LARGE') return new OversizeFailure(error instanceof Error ? error.message : undefined);
  return new TransportFailure(error instanceof Error ? error.message : 'Transport failure', { cause: error });
}
