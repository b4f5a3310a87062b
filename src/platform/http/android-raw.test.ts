/*
 * Pins down how RawHttpClient carries a request over the plugin bridge and turns the native
 * answer, or its absence, into a response or a typed failure. A fake plugin records what the
 * client hands it and leaves every answer open, so a test calls send first and then settles the
 * recorded answer as the native side would. The cases cover byte-exact bodies, strict base64,
 * deadlines, closing and request ids, and end with the choice between the two Android clients.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeoutFailure, TransportFailure } from '../failures';
import type { HttpRequest } from './port';
import { deferred, type Deferred } from '../fakes/deferred';
import { androidHttpClients } from './android';
import { NativeHttpClient } from './android-native';
import { RawHttpClient } from './android-raw';
import type { RawHttpAnswer, RawHttpOptions, RawHttpPlugin } from './plugin';

class FakePlugin implements RawHttpPlugin {
  readonly requests: Array<{ options: RawHttpOptions; answer: Deferred<RawHttpAnswer> }> = [];
  readonly cancelled: string[] = [];
  request(options: RawHttpOptions): Promise<RawHttpAnswer> {
    const answer = deferred<RawHttpAnswer>();
    // Recorded before the promise is returned. Tests read requests[0] straight after send without
    // awaiting, so they also rely on send reaching the plugin synchronously.
    this.requests.push({ options, answer });
    return answer.promise;
  }
  /**
   * Only notes the id and leaves the request's answer pending, so a send that settles after a
   * cancel was settled by the client itself.
   */
  async cancel({ requestId }: { requestId: string }): Promise<void> {
    this.cancelled.push(requestId);
  }
}

/**
 * The body is deliberately not valid UTF-8 (0xff) and holds a zero byte, so any detour through
 * text would change it. The two limits add up to the 3000 ms used in the deadline test.
 */
const request: HttpRequest = {
  method: 'POST',
  url: 'https://vynvpn.example/api/v1/passport/auth/login',
  headers: [
    ['User-Agent', 'VynVPN/0.2.6 Android'],
    ['Accept', 'application/json'],
  ],
  body: Uint8Array.from([0x61, 0xff, 0x00, 0x62]),
  headTimeoutMs: 1000,
  bodyTimeoutMs: 2000,
};

afterEach(() => {
  vi.useRealTimers();
});

describe('RawHttpClient', () => {
  it('sends the exact bytes and headers in order and returns the exact body of any status', async () => {
    const plugin = new FakePlugin();
    const client = new RawHttpClient(plugin);
    const sent = client.send(request);
    expect(plugin.requests[0]!.options).toEqual({
      requestId: expect.stringMatching(/^r[0-9a-f]{8}-\d+$/),
      method: 'POST',
      url: request.url,
      headers: [
        ['User-Agent', 'VynVPN/0.2.6 Android'],
        ['Accept', 'application/json'],
      ],
      bodyBase64: 'Yf8AYg==',
      connectTimeoutMs: 1000,
      headTimeoutMs: 1000,
      bodyTimeoutMs: 2000,
    });
    // {"a":5.0,"2":1} and a byte that is not UTF-8, exactly as sent by the server.
    plugin.requests[0]!.answer.resolve({
      status: 500,
      headers: [
        ['Content-Type', 'application/json'],
        ['Set-Cookie', 'a=1'],
        ['set-cookie', 'b=2'],
      ],
      bodyBase64: 'eyJhIjo1LjAsIjIiOjF9/w==',
    });
    const response = await sent;
    expect(response.status).toBe(500);
    // Parsing and re-serialising the JSON would give {"2":1,"a":5}, so this text survives only if
    // the body is never parsed. The sixteenth byte, 0xff, is checked separately below.
    expect(new TextDecoder().decode(response.body.subarray(0, 15))).toBe('{"a":5.0,"2":1}');
    expect(response.body.at(-1)).toBe(0xff);
    // Names differing only in case share one lower-case key, and their values are joined in
    // arrival order.
    expect(response.headers.get('set-cookie')).toBe('a=1, b=2');
    expect(response.headers.get('content-type')).toBe('application/json');
  });

  it.each<[string, (d: Deferred<RawHttpAnswer>) => void, unknown]>([
    ['a native time-out', (d) => d.reject(Object.assign(new Error('timeout'), { code: 'TIMEOUT' })), TimeoutFailure],
    ['any other failure', (d) => d.reject(Object.assign(new Error('refused'), { code: 'FAILED' })), TransportFailure],
    ['a body that is not plain base64', (d) => d.resolve({ status: 200, headers: [], bodyBase64: 'YQ' }), TransportFailure],
  ])('maps %s', async (_name, answer, type) => {
    const plugin = new FakePlugin();
    const sent = new RawHttpClient(plugin).send(request);
    answer(plugin.requests[0]!.answer);
    await expect(sent).rejects.toBeInstanceOf(type);
  });

  // A subscription of several MiB crosses the bridge as one base64 text; 8 MiB is the plugin's body limit.
  const big = Uint8Array.from({ length: 8 * 1024 * 1024 }, (_, i) => (i * 7919) >>> 3);
  // 8 MiB is 8,388,608 bytes, which leaves 2 after division by 3, so this text ends in a single
  // "=". The refusal cases below depend on that: one swaps the last four characters and keeps the
  // length a multiple of four, the other drops the "=" and breaks it.
  const bigBase64 = Buffer.from(big).toString('base64');

  it('decodes a body of 8 MiB to its exact bytes', async () => {
    const plugin = new FakePlugin();
    const sent = new RawHttpClient(plugin).send(request);
    plugin.requests[0]!.answer.resolve({ status: 200, headers: [], bodyBase64: bigBase64 });
    const { body } = await sent;
    expect(body.length).toBe(big.length);
    expect(Buffer.from(body).equals(Buffer.from(big))).toBe(true);
  });

  it.each([
    ['padding short', 'YQ='],
    ['padding inside', 'YQ==YQ=='],
    ['padding alone', '===='],
    ['three padding characters', 'Y==='],
    ['white space', 'YWJj ZGV'],
    ['a line break', 'YWJj\nZGV'],
    ['the URL alphabet', 'YW-_'],
    ['a character outside ASCII', 'YWJé'],
    ['8 MiB with one bad character at the end', `${bigBase64.slice(0, -4)}AA!=`],
    ['8 MiB with the padding missing', bigBase64.replace(/=+$/, '')],
  ])('refuses a body that is not plain base64: %s', async (_name, bodyBase64) => {
    const plugin = new FakePlugin();
    const sent = new RawHttpClient(plugin).send(request);
    plugin.requests[0]!.answer.resolve({ status: 200, headers: [], bodyBase64 });
    await expect(sent).rejects.toThrow(new TransportFailure('Unreadable native answer'));
  });

  // Decoded lengths of 0, 1, 2 and 3 bytes cover each padding form, and the last value uses both
  // non-alphanumeric characters of the alphabet.
  it.each(['', 'YQ==', 'YWI=', 'YWJj', '+/+/'])('accepts the plain base64 %j', async (bodyBase64) => {
    const plugin = new FakePlugin();
    const sent = new RawHttpClient(plugin).send(request);
    plugin.requests[0]!.answer.resolve({ status: 200, headers: [], bodyBase64 });
    expect(Buffer.from((await sent).body).toString('base64')).toBe(bodyBase64);
  });

  it('cancels natively what close() or its own overall deadline abandons, and ignores late answers', async () => {
    vi.useFakeTimers();
    const plugin = new FakePlugin();
    const client = new RawHttpClient(plugin);
    // The catch is attached at once and turns the rejection into a value; otherwise it would go
    // unhandled while the fake clock advances.
    const slow = client.send(request).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await slow).toBeInstanceOf(TimeoutFailure);
    // Evaluated afresh at each use: one id after the deadline, two after close().
    const ids = () => plugin.requests.map((sent) => sent.options.requestId);
    expect(plugin.cancelled).toEqual(ids());

    const open = client.send(request).catch((error: unknown) => error);
    client.close();
    expect(await open).toBeInstanceOf(TransportFailure);
    expect(plugin.cancelled).toEqual(ids());
    plugin.requests[1]!.answer.resolve({ status: 200, headers: [], bodyBase64: '' });
    await expect(client.send(request)).rejects.toBeInstanceOf(TransportFailure);
    // Still two: a send after close() is rejected without reaching the plugin.
    expect(plugin.requests).toHaveLength(2);
  });

  it('numbers the requests of all its clients in one series, as the plugin keeps one table for them', () => {
    const plugin = new FakePlugin();
    for (const client of [new RawHttpClient(plugin), new RawHttpClient(plugin), new RawHttpClient(plugin)]) {
      void client.send(request).catch(() => undefined);
      void client.send(request).catch(() => undefined);
      client.close();
    }
    // Cancel names a request by its id alone, so a repeat among these six could stop another
    // client's request.
    const ids = plugin.requests.map((sent) => sent.options.requestId);
    expect(new Set(ids).size).toBe(6);
  });

  it('is chosen only when the build contains the plugin', () => {
    // The predicate is asked by plugin name, and the result is a factory, hence the second call.
    expect(androidHttpClients((name) => name === 'VynHttp')()).toBeInstanceOf(RawHttpClient);
    expect(androidHttpClients(() => false)()).toBeInstanceOf(NativeHttpClient);
  });
});
