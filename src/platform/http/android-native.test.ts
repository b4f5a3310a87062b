/*
 * Drives the client over Capacitor's HTTP plugin with a fake whose calls stay open until a test
 * settles them. Each test sends a request, inspects or settles the recorded call by its index, and
 * then awaits the client's promise. That order lets the tests place an answer before a deadline,
 * after it, or after close(). A new plugin and client are made before each test, since a closed
 * client stays closed.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutFailure, TransportFailure } from '../failures';
import type { HttpRequest } from './port';
import { NativeHttpClient, type NativeHttpPlugin } from './android-native';

/**
 * One recorded call with the two functions that settle its promise.
 */
interface Pending {
  readonly options: HttpOptions;
  resolve(answer: PluginResponse): void;
  reject(error: unknown): void;
}

class FakePlugin implements NativeHttpPlugin {
  readonly calls: Pending[] = [];
  request(options: HttpOptions): Promise<PluginResponse> {
    // The promise executor runs at once, so the call is recorded by the time send() returns and
    // tests can read calls[0] without awaiting.
    return new Promise((resolve, reject) => this.calls.push({ options, resolve, reject }));
  }
}

/**
 * The two limits differ so that a mix-up shows, and they add up to the 3000 ms overall deadline
 * used below.
 */
const request: HttpRequest = {
  method: 'POST',
  url: 'https://vynvpn.example/api/v1/passport/auth/login',
  headers: [
    ['Accept', 'application/json'],
    ['Accept-Language', 'zh-CN'],
    ['User-Agent', 'VynVPN/0.2.6 Android'],
    ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
  ],
  body: new TextEncoder().encode('email=a%40b.c&password=%E5%AF%86'),
  headTimeoutMs: 1000,
  bodyTimeoutMs: 2000,
};

function answer(status: number, headers: Record<string, string>, data: unknown): PluginResponse {
  return { status, headers, data, url: request.url };
}


let plugin: FakePlugin;
let client: NativeHttpClient;

beforeEach(() => {
  plugin = new FakePlugin();
  client = new NativeHttpClient(plugin);
});

// Restored here rather than inside the test, so a failed assertion cannot leave fake timers on for
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('NativeHttpClient', () => {
  it('asks the plugin for no redirects, raw bytes, both limits and the headers in order', async () => {
    const sent = client.send(request);
    const { options } = plugin.calls[0]!;
    // Both native limits come from headTimeoutMs; bodyTimeoutMs counts only towards the client's
    // own overall timer.
    expect(options).toMatchObject({
      url: request.url,
      method: 'POST',
      disableRedirects: true,
      responseType: 'arraybuffer',
      connectTimeout: 1000,
      readTimeout: 1000,
      data: 'email=a%40b.c&password=%E5%AF%86',
    });
    // toMatchObject ignores key order, so the order of the headers is compared separately as a
    // list of entries.
    expect(Object.entries(options.headers!)).toEqual(request.headers.map(([n, v]) => [n, v]));
    plugin.calls[0]!.resolve(answer(302, { Location: 'https://elsewhere.example/' }, ''));
    const response = await sent;
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('https://elsewhere.example/');
  });

  // The content type and status together choose the decoding. In the first row the base64 text
  // gives 63 61 66 e9, where e9 alone is not valid UTF-8, so the bytes must not pass through text.
  // The third row is re-serialised from an object, the fourth is kept as the string it arrived as.
  it.each([
    ['base64 of a successful non-JSON answer', 200, 'text/plain; charset=iso-8859-1', 'Y2Fm6Q==\n', [0x63, 0x61, 0x66, 0xe9]],
    ['text of an error answer', 500, 'text/html', '<p>é</p>', [...new TextEncoder().encode('<p>é</p>')]],
    ['a natively parsed JSON answer, written again', 200, 'application/json', { status: 'success', data: [1, 'a'] }, [...new TextEncoder().encode('{"status":"success","data":[1,"a"]}')]],
    ['JSON the native side could not parse, as received', 200, 'application/json; charset=utf-8', '{"status":', [...new TextEncoder().encode('{"status":')]],
  ])('rebuilds the body from %s', async (_name, status, type, data, bytes) => {
    const sent = client.send(request);
    plugin.calls[0]!.resolve(answer(status, { 'Content-Type': type }, data));
    const response = await sent;
    expect(response.headers.get('content-type')).toBe(type);
    expect([...response.body]).toEqual(bytes);
  });

  it('maps a native time-out to a time-out failure and any other refusal to a transport failure', async () => {
    const timedOut = client.send(request);
    // The client looks for "timeout" in the code, whatever its case, and not in the message.
    plugin.calls[0]!.reject(Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' }));
    await expect(timedOut).rejects.toBeInstanceOf(TimeoutFailure);
    const refused = client.send(request);
    plugin.calls[1]!.reject(Object.assign(new Error('failed to connect'), { code: 'ConnectException' }));
    await expect(refused).rejects.toBeInstanceOf(TransportFailure);
  });

  it('fails with a time-out when head and body together take longer than both limits', async () => {
    vi.useFakeTimers();
    const sent = client.send(request);
    // Handlers are attached before the clock moves, so a rejection would be caught as a value.
    const outcome = sent.then(() => 'answered', (error: unknown) => error);
    // One millisecond before 1000 + 2000, so the answer still counts.
    await vi.advanceTimersByTimeAsync(2999);
    plugin.calls[0]!.resolve(answer(200, {}, ''));
    expect(await outcome).toBe('answered');

    const late = client.send(request).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await late).toBeInstanceOf(TimeoutFailure);
    // By now the call has left the in-flight set, so this answer is dropped.
    plugin.calls[1]!.resolve(answer(200, {}, ''));
  });

  it('fails every call in flight at once on close(), ignores their late answers, and refuses new ones', async () => {
    const first = client.send(request).catch((error: unknown) => error);
    const second = client.send(request).catch((error: unknown) => error);
    client.close();
    expect(await first).toBeInstanceOf(TransportFailure);
    expect(await second).toBeInstanceOf(TransportFailure);
    plugin.calls[0]!.resolve(answer(200, {}, ''));
    await expect(client.send(request)).rejects.toBeInstanceOf(TransportFailure);
    // The third send is refused before it reaches the plugin, so only the first two calls are
    // recorded.
    expect(plugin.calls).toHaveLength(2);
  });

  it('refuses a body that is not text instead of sending it altered', async () => {
    // The byte ff never occurs in UTF-8, so the strict decoder throws before any request is made.
    await expect(client.send({ ...request, body: Uint8Array.from([0xff, 0xfe]) })).rejects.toBeInstanceOf(TransportFailure);
    expect(plugin.calls).toHaveLength(0);
  });
});
