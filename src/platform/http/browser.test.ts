/*
 * Drives FetchHttpClient with fetch functions made in the tests, so nothing goes over the network.
 * Each test hands a fake to the constructor, then looks at the RequestInit it recorded or at how
 * the promise from send() settles. Time limits run on real timers. A fake that hangs must
 * therefore react to the abort signal itself, because the client rejects only once the fetch or
 * the body read does.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutFailure, TransportFailure } from '../failures';
import type { HttpRequest } from './port';
import { FetchHttpClient } from './browser';

/**
 * The limits are short so that the time-out tests end quickly; tests that need longer ones
 * override them in a spread copy.
 */
const request: HttpRequest = {
  method: 'GET',
  url: 'https://127.0.0.1:9/api/v1/user/plan/fetch',
  headers: [
    ['Accept', 'application/json'],
    ['Accept-Language', 'en-US'],
    ['User-Agent', 'VynVPN/0.2.6 Android'],
    ['Authorization', 'Bearer abc'],
  ],
  headTimeoutMs: 200,
  bodyTimeoutMs: 200,
};

/** A fetch that records its calls and answers through `reply`. */
function fakeFetch(reply: (init: RequestInit) => Promise<Response>) {
  const calls: RequestInit[] = [];
  const fn = ((_input: RequestInfo | URL, init?: RequestInit) => {
    // Recorded before the reply is made, so a request that never gets an answer is counted too.
    calls.push(init!);
    return reply(init!);
  }) as typeof fetch;
  return { fn, calls };
}

/** Settles only when the request's signal aborts, like a server that never answers. */
function never(init: RequestInit): Promise<Response> {
  return new Promise((_resolve, reject) => {
    // Rejects with a plain AbortError instead of the abort reason, so the client can tell a
    // time-out from close() only by reading signal.reason.
    init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

describe('FetchHttpClient', () => {
  it('asks fetch not to follow redirects and passes every header', async () => {
    const { fn, calls } = fakeFetch(async () => new Response('{}', { status: 200 }));
    await new FetchHttpClient(fn).send(request);
    expect(calls[0]!.redirect).toBe('manual');
    expect(calls[0]!.credentials).toBe('omit');
    // Headers iterates sorted; the order on the wire is checked against the stand-in (vyn-api.test.ts).
    expect(new Map((calls[0]!.headers as Headers).entries())).toEqual(
      new Map(request.headers.map(([n, v]) => [n.toLowerCase(), v])),
    );
  });

  it('reports an opaque redirect, whose code the browser hides, as a 302', async () => {
    // The Response constructor refuses status 0 and cannot set this type, so a plain object
    // carries just the members send() reads.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers(), arrayBuffer: async () => new ArrayBuffer(0) };
    const { fn } = fakeFetch(async () => opaque as unknown as Response);
    const response = await new FetchHttpClient(fn).send(request);
    expect(response.status).toBe(302);
    expect(response.body.length).toBe(0);
  });

  it('turns any fetch error into a transport failure', async () => {
    const { fn } = fakeFetch(async () => {
      throw new TypeError('fetch failed');
    });
    await expect(new FetchHttpClient(fn).send(request)).rejects.toBeInstanceOf(TransportFailure);
  });

  it('times out a head that never comes, and a body that never ends', async () => {
    const head = fakeFetch(never);
    await expect(new FetchHttpClient(head.fn).send(request)).rejects.toBeInstanceOf(TimeoutFailure);

    // The head arrives at once and one byte follows, but the stream is not closed, so
    // arrayBuffer() keeps waiting. A Response built by hand has no tie to the signal; the listener
    // makes the abort break the stream.
    const body = fakeFetch(async (init) => {
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new Uint8Array([0x7b]));
          init.signal!.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
        },
      });
      return new Response(stream, { status: 200 });
    });
    await expect(new FetchHttpClient(body.fn).send(request)).rejects.toBeInstanceOf(TimeoutFailure);
  });

  it('gives the body its own limit once the head is there', async () => {
    const { fn } = fakeFetch(async () => {
      // 250 ms for the head and 250 ms for the body make about 500 ms, which passes a 400 ms limit
      // only if the timer starts afresh between them.
      await new Promise((resolve) => setTimeout(resolve, 250));
      const stream = new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((resolve) => setTimeout(resolve, 250));
          controller.enqueue(new Uint8Array([0x31]));
          controller.close();
        },
      });
      return new Response(stream, { status: 200, headers: { 'Content-Type': 'application/json' } });
    });
    // Each stage stays under its own 400 ms although both together take longer.
    const response = await new FetchHttpClient(fn).send({ ...request, headTimeoutMs: 400, bodyTimeoutMs: 400 });
    expect([...response.body]).toEqual([0x31]);
    expect(response.headers.get('content-type')).toBe('application/json');
  });

  it('fails everything in flight with a transport failure on close(), and later sends too', async () => {
    const { fn, calls } = fakeFetch(never);
    const client = new FetchHttpClient(fn);
    const first = client.send({ ...request, headTimeoutMs: 60_000 });
    const second = client.send({ ...request, headTimeoutMs: 60_000 });
    // send() runs without a pause up to the fetch call, so both requests are already registered
    // here.
    client.close();
    await expect(first).rejects.toBeInstanceOf(TransportFailure);
    await expect(second).rejects.toBeInstanceOf(TransportFailure);
    await expect(client.send(request)).rejects.toBeInstanceOf(TransportFailure);
    // The third send is refused before it reaches fetch, so the count stays at two.
    expect(calls).toHaveLength(2);
  });
});
