// Against the stand-in on 127.0.0.1 (HTTPS; NODE_EXTRA_CA_CERTS trusts its development certificate).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LineHarnessProcess } from '../../../scripts/line-harness.ts';
import { CERT_FILE } from '../../../standin/certificate.ts';
import { startStandin, type Standin } from '../../../standin/server.ts';
import { CONTRACT_ERROR_BYTES, CONTRACT_JSON } from '../../../standin/contract-pages.ts';
import { FetchHttpClient } from './browser';
import { RawHttpClient } from './android-raw';
import { FakeRawHttpPlugin } from './fake-plugin';
import { JvmHttpClient, JvmRawHttpPlugin } from './jvm';
import type { HttpClient } from './port';
import { TransportFailure } from '../failures';
import { runSuite } from '../contract-check';
import { ERROR_BYTES, EXACT_JSON, httpClientContract } from './contract';

let standin: Standin;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take their address from standin.origin.
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});

describe('native HTTP contract', () => {
  it('expects what the stand-in serves', () => {
    expect(EXACT_JSON).toBe(CONTRACT_JSON);
    expect(ERROR_BYTES).toEqual([...CONTRACT_ERROR_BYTES]);
  });

  it('holds for the fetch client', async () => {
    const results = await runSuite(httpClientContract(() => new FetchHttpClient(), standin.origin));
    expect(results.filter((r) => !r.passed)).toEqual([]);
  });

  it('holds for the Android adapter over a raw plugin that keeps the native contract, which is left with nothing running', async () => {
    const plugin = new FakeRawHttpPlugin();
    const results = await runSuite(httpClientContract(() => new RawHttpClient(plugin), standin.origin));
    expect(results.filter((r) => !r.passed)).toEqual([]);
    // Checks that every path through the adapter, including time-outs and close(), also ended the
    // request inside the plugin and not just the caller's promise.
    expect(plugin.inFlight).toBe(0);
  });

  it('refuses a request whose id is running, as the Java core does', async () => {
    const plugin = new FakeRawHttpPlugin();
    // The head never comes within this test and the limits are 5 seconds, so the first request is
    // still running when its id is used again.
    const options = { requestId: 'x1', method: 'GET', url: `${standin.origin}/contract/http/stall-head`, headers: [], connectTimeoutMs: 5000, headTimeoutMs: 5000, bodyTimeoutMs: 1000 } as const;
    // The handler is attached at once, because this promise rejects later, at the cancel, and
    // would otherwise count as an unhandled rejection.
    const first = plugin.request(options).catch((error: unknown) => error);
    await expect(plugin.request({ ...options, url: `${standin.origin}/contract/http/exact-json` })).rejects.toMatchObject({ code: 'FAILED', message: 'a request with this id is running' });
    await plugin.cancel({ requestId: 'x1' });
    expect(await first).toMatchObject({ code: 'CANCELLED' });
  });

  it('catches a client that rewrites JSON answers the way a parsing native stack does', async () => {
    const rewriting = (): HttpClient => {
      const inner = new FetchHttpClient();
      return {
        send: async (request) => {
          const response = await inner.send(request);
          if (!response.headers.get('content-type')?.includes('application/json')) return response;
          // Parsing and printing again changes the text although the JSON stays valid: 5.0 becomes
          // 5, 12345678901234567890 becomes 12345678901234567000, and the key "1" moves ahead of
          // "2" and both ahead of "n".
          const text = JSON.stringify(JSON.parse(new TextDecoder().decode(response.body)));
          return { ...response, body: new TextEncoder().encode(text) };
        },
        close: () => inner.close(),
      };
    };
    const failed = (await runSuite(httpClientContract(rewriting, standin.origin))).filter((r) => !r.passed);
    // Exactly this one name must fail. An empty list would mean the exact-bytes check cannot see a
    // rewrite, and a longer one that the wrapper disturbs more than the JSON text.
    expect(failed.map((r) => r.name)).toEqual(['a JSON answer arrives as its exact bytes']);
  });
});

describe('native HTTP contract: the Java core of VynHttp, in a JVM', () => {
  let harness: LineHarnessProcess;
  let java: JvmRawHttpPlugin;
  beforeAll(() => {
    // One Java process serves all tests of this block, so a request left running by one of them
    // would show up in the running count of the next.
    harness = new LineHarnessProcess('http', CERT_FILE);
    java = new JvmRawHttpPlugin(harness);
  });
  afterAll(() => harness.close());

  it.each<[string, () => HttpClient]>([
    ['on its own (its own limits and cancel are what the checks time)', () => new JvmHttpClient(java)],
    ['under the Android adapter, as on a phone', () => new RawHttpClient(java)],
  ])('holds %s, and leaves nothing running', async (_name, client) => {
    const results = await runSuite(httpClientContract(client, standin.origin));
    expect(results.filter((r) => !r.passed)).toEqual([]);
    // The count is asked of the core itself, since a client can have rejected its caller while the
    // request still runs natively.
    expect(await java.runningCount()).toBe(0);
  });

  it("keeps the requests of two clients apart under the Android adapter: the core's one table of ids", async () => {
    // The session's client and the update check's fresh one, both running at a cold start.
    const session = new RawHttpClient(java);
    const update = new RawHttpClient(java);
    // The head limit of 20 seconds is far longer than the test should take, so this request ends
    // through close() and not through a time-out.
    const stalled = session.send({ method: 'GET', url: `${standin.origin}/contract/http/stall-head`, headers: [], headTimeoutMs: 20_000, bodyTimeoutMs: 1000 });
    const settled = stalled.catch((error: unknown) => error);
    try {
      const answer = await update.send({ method: 'GET', url: `${standin.origin}/contract/http/exact-json`, headers: [], headTimeoutMs: 5000, bodyTimeoutMs: 5000 });
      expect(new TextDecoder().decode(answer.body)).toBe(EXACT_JSON);
      // This one gets its head and then waits for the body, so the two requests are held in
      // different phases when the first client closes.
      const held = update.send({ method: 'GET', url: `${standin.origin}/contract/http/stall-body`, headers: [], headTimeoutMs: 5000, bodyTimeoutMs: 20_000 }).catch((error: unknown) => error);
      // The requests reach the core asynchronously, so the count is polled. Both must be running
      // before session.close(), or the drop to 1 would prove nothing about whose request was
      // cancelled.
      await vi.waitFor(async () => expect(await java.runningCount()).toBe(2));
      // Closing one client cancels its own request natively, and none of the other's.
      session.close();
      await vi.waitFor(async () => expect(await java.runningCount()).toBe(1));
      update.close();
      expect(await held).toBeInstanceOf(TransportFailure);
    } finally {
      // After a passing run these calls find nothing in flight and do nothing. After a failed
      // expectation they cancel what is still stalled in the shared core.
      session.close();
      update.close();
    }
    expect(await settled).toBeInstanceOf(TransportFailure);
    // Polled because close() rejects the caller at once and does not wait for the native cancel it
    // sends.
    await vi.waitFor(async () => expect(await java.runningCount()).toBe(0));
  });

  it('hands an 8 MiB body over exactly, and fails one byte more before taking it in', async () => {
    const path = '/contract/http/exact-json';
    // No maxBodyBytes is given, so the limit under test is the core's own default of 8 MiB,
    // 8388608 bytes.
    const get = { method: 'GET', url: `${standin.origin}${path}`, headers: [], headTimeoutMs: 5000, bodyTimeoutMs: 20_000 } as const;
    const client = new JvmHttpClient(java);
    try {
      standin.faults.set(path, { bodyBytes: 8 * 1024 * 1024 });
      const response = await client.send(get);
      expect(response.body.length).toBe(8 * 1024 * 1024);
      // The body is far longer than EXACT_JSON, so the parsed values are compared and not the
      // texts.
      expect(JSON.parse(new TextDecoder().decode(response.body))).toEqual(JSON.parse(EXACT_JSON));
      standin.faults.set(path, { bodyBytes: 8 * 1024 * 1024 + 1 });
      const failure = await client.send(get).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(TransportFailure);
      // The class alone would also fit a broken connection; the message shows that the size limit
      // ended the request.
      expect((failure as Error).message).toMatch(/larger than 8388608 bytes/);
    } finally {
      standin.faults.delete(path);
      client.close();
    }
  });
});
