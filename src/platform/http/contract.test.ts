// Against the stand-in on 127.0.0.1 (HTTPS; NODE_EXTRA_CA_CERTS trusts its development certificate).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../standin/server.ts';
import { CONTRACT_ERROR_BYTES, CONTRACT_JSON } from '../../../standin/contract-pages.ts';
import { FetchHttpClient } from './browser';
import { RawHttpClient } from './android-raw';
import { FakeRawHttpPlugin } from './fake-plugin';
import type { HttpClient } from './port';
import { runSuite } from '../contract-check';
import { ERROR_BYTES, EXACT_JSON, httpClientContract } from './contract';

let standin: Standin;
beforeAll(async () => {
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
    expect(plugin.inFlight).toBe(0);
  });

  it('catches a client that rewrites JSON answers the way a parsing native stack does', async () => {
    const rewriting = (): HttpClient => {
      const inner = new FetchHttpClient();
      return {
        send: async (request) => {
          const response = await inner.send(request);
          if (!response.headers.get('content-type')?.includes('application/json')) return response;
          const text = JSON.stringify(JSON.parse(new TextDecoder().decode(response.body)));
          return { ...response, body: new TextEncoder().encode(text) };
        },
        close: () => inner.close(),
      };
    };
    const failed = (await runSuite(httpClientContract(rewriting, standin.origin))).filter((r) => !r.passed);
    expect(failed.map((r) => r.name)).toEqual(['a JSON answer arrives as its exact bytes']);
  });
});
