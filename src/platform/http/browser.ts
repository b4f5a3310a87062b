/*
 * Sends requests through fetch and turns whatever stops them into the port's failures. Each send
 * has one AbortController, and one timer that limits first the wait for the head and then the
 * reading of the body. Both the timer and close() stop a request by aborting that controller, and
 * the abort reason tells them apart when the error is translated. The body is counted while it is
 * read, so a size limit takes effect before the whole body is held.
 */
import { OversizeFailure, TimeoutFailure, TransportFailure } from '../failures';
import type { HttpClient, HttpRequest, HttpResponse } from './port';

/**
 * Used as abort reasons and compared by identity, so no error raised by fetch itself can be
 * mistaken for one of them.
 */
const CLOSED = Symbol('closed');
const TIMED_OUT = Symbol('timed out');

/** The body as it arrives, stopped as soon as it passes the limit. */
async function readBody(response: Response, limit: number | undefined): Promise<Uint8Array> {
  if (limit === undefined) return new Uint8Array(await response.arrayBuffer());
  // A missing header gives NaN, and NaN > limit is false, so such a body goes on to be counted
  // chunk by chunk.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    void response.body?.cancel().catch(() => undefined);
    throw OversizeFailure.over(limit);
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    // Checked before the chunk is kept. With a limit of 5, chunks of 3 and 2 bytes pass, while 3
    // and 3 fail at 6.
    if (length > limit) {
      void reader.cancel().catch(() => undefined);
      throw OversizeFailure.over(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/** HttpClient over fetch: redirects are returned, not followed; no cache, no cookies. */
export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: typeof fetch;
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  /**
   * The arrow looks fetch up at call time and calls it on globalThis; called as this.fetchFn, a
   * browser's bare fetch would get the client as its receiver and throw.
   */
  constructor(fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    this.fetchFn = fetchFn;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new TransportFailure('Client closed');
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number): void => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(TIMED_OUT), ms);
    };
    try {
      arm(request.headTimeoutMs);
      const headers = new Headers();
      for (const [name, value] of request.headers) headers.append(name, value);
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers,
        body: request.body as BodyInit | undefined,
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal: controller.signal,
      });
      // The body gets its full limit from here, however long the head took. The signal still
      // covers the body stream, so an abort also ends a pending read.
      arm(request.bodyTimeoutMs);
      const body = await readBody(response, request.maxBodyBytes);
      // A browser hides the code and the headers of a redirect it did not follow.
      const status = response.type === 'opaqueredirect' && response.status === 0 ? 302 : response.status;
      const map = new Map<string, string>();
      response.headers.forEach((value, name) => map.set(name.toLowerCase(), value));
      return { status, headers: map, body };
    } catch (error) {
      if (error instanceof OversizeFailure) {
        controller.abort(CLOSED);
        throw error;
      }
      // Read from the signal rather than from the caught error, so it does not matter what fetch
      // or the reader rejects with.
      const reason: unknown = controller.signal.aborted ? controller.signal.reason : undefined;
      if (reason === TIMED_OUT) throw new TimeoutFailure();
      if (reason === CLOSED) throw new TransportFailure('Client closed');
      throw new TransportFailure(error instanceof Error ? error.message : 'Transport failure', { cause: error });
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of [...this.inFlight]) controller.abort(CLOSED);
    this.inFlight.clear();
  }
}
