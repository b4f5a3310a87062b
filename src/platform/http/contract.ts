/*
 * Describes what an HTTP client must do as a list of named checks that run against a live server,
 * so that the same list can judge different clients. Each check gets a new client from the
 * factory, sends one or more requests to a path with a known behaviour, and compares status,
 * bytes, failure class or elapsed time. The timing checks choose their head and body limits far
 * enough apart that the moment of failure shows which limit acted.
 */
import { OversizeFailure, TimeoutFailure, TransportFailure } from '../failures';
import type { HttpClientFactory, HttpRequest } from './port';
import { check, expectEqual, expectKind, expectThat, pause, rejectionOf, timed, type ContractSuite } from '../contract-check';

/** What the stand-in's /contract/http/exact-json serves: number forms, a big integer, integer-like keys. */
export const EXACT_JSON = '{"n":5.0,"big":12345678901234567890,"2":"a","1":"b","t":"\u00e9"}';
/** What /contract/http/error-bytes serves with status 500: text that is not UTF-8, and a CR LF. */
export const ERROR_BYTES = [0x3c, 0x70, 0x3e, 0xff, 0xfe, 0x0d, 0x0a];

/**
 * Allowance for a slow machine on top of an expected time. The limits below are chosen so that a
 * wrong cause would fail later than this allowance permits.
 */
const SLACK_MS = 1500;

/**
 * Spreads the bytes into an argument list, which suits only short bodies such as the one posted
 * below.
 */
function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * The HTTP client's contract, against the stand-in at `base` (its origin). Each check opens its own client
 * and closes it.
 */
export function httpClientContract(clients: HttpClientFactory, base: string): ContractSuite {
  const get = (path: string, headTimeoutMs = 5000, bodyTimeoutMs = 5000): HttpRequest => ({
    method: 'GET',
    url: `${base}${path}`,
    headers: [['Accept', 'application/json']],
    headTimeoutMs,
    bodyTimeoutMs,
  });
  // The client is closed even when a check throws, so a failed check leaves no stalled request
  // behind to disturb the next one.
  const withClient = (name: string, run: (client: ReturnType<HttpClientFactory>) => Promise<void>) =>
    check(name, async () => {
      const client = clients();
      try {
        await run(client);
      } finally {
        client.close();
      }
    });
  return {
    port: 'native HTTP',
    checks: [
      withClient('a JSON answer arrives as its exact bytes', async (client) => {
        const response = await client.send(get('/contract/http/exact-json'));
        expectEqual(response.status, 200, 'status');
        expectEqual(new TextDecoder().decode(response.body), EXACT_JSON, 'body');
        // Decoding can hide a difference, such as a byte order mark that TextDecoder drops, so the
        // length is compared too. The text has 60 characters but 61 bytes, since the é takes two.
        expectEqual(response.body.length, new TextEncoder().encode(EXACT_JSON).length, 'byte count');
      }),
      withClient('an error answer arrives as its exact bytes, also when they are not UTF-8', async (client) => {
        const response = await client.send(get('/contract/http/error-bytes'));
        expectEqual(response.status, 500, 'status');
        // A client that decoded this body as UTF-8 and encoded it again would turn 0xff and 0xfe
        // into three bytes each, giving 11 bytes in place of 7.
        expectEqual([...response.body], ERROR_BYTES, 'body bytes');
      }),
      withClient('a redirect comes back as it is, not followed', async (client) => {
        const response = await client.send(get('/contract/http/redirect'));
        // Any 3xx will do, because a browser hides the real code of a redirect it did not follow
        // and the fetch client then reports 302.
        expectThat(response.status >= 300 && response.status < 400, `status ${response.status}`);
      }),
      withClient('a POST sends its body bytes and its headers in order', async (client) => {
        // Mixes percent escapes with a raw é, so a client that escapes the form again or changes
        // the charset alters the echoed bytes.
        const body = new TextEncoder().encode('email=a%40b.c&password=%E5%AF%86&x=é');
        const response = await client.send({
          method: 'POST',
          url: `${base}/contract/http/echo`,
          headers: [
            ['X-Contract-B', 'second-name-first'],
            ['X-Contract-A', 'first-name-second'],
            ['Content-Type', 'application/x-www-form-urlencoded; charset=utf-8'],
          ],
          body,
          headTimeoutMs: 5000,
          bodyTimeoutMs: 5000,
        });
        const echo = JSON.parse(new TextDecoder().decode(response.body)) as { method: string; headers: string[]; body: string };
        expectEqual(echo.method, 'POST', 'method');
        // B is sent before A, so a client that sorts its headers fails here. Names are compared in
        // lower case, because only their order and values matter.
        expectEqual(echo.headers.map((h) => h.toLowerCase()), ['x-contract-b: second-name-first', 'x-contract-a: first-name-second'], 'headers');
        expectEqual(echo.body, base64(body), 'body (base64)');
      }),
      withClient('a head that does not come fails with a time-out at the head limit', async (client) => {
        const { value: failure, ms } = await timed(() => rejectionOf(client.send(get('/contract/http/stall-head', 800, 800)), 'stalled head'));
        expectKind(failure, TimeoutFailure, 'stalled head');
        // The lower bound sits 100 ms under the limit to tolerate timer and clock rounding; the
        // upper bound is 2300 ms.
        expectThat(ms >= 700 && ms < 800 + SLACK_MS, `the time-out came after ${Math.round(ms)} ms, head limit 800 ms`);
      }),
      withClient('a body that stalls fails with a time-out at the body limit, not the head limit', async (client) => {
        // A client that kept the head limit running over the body would fail only at about 4000
        // ms, well past the 2300 ms allowed.
        const { value: failure, ms } = await timed(() => rejectionOf(client.send(get('/contract/http/stall-body', 4000, 800)), 'stalled body'));
        expectKind(failure, TimeoutFailure, 'stalled body');
        expectThat(ms < 800 + SLACK_MS, `the time-out came after ${Math.round(ms)} ms, body limit 800 ms`);
      }),
      withClient('a body above the limit fails as it arrives: by its length, or by the bytes that came', async (client) => {
        // Both bodies pass the limit within the first bytes and then stall until long after the body limit.
        for (const path of ['/contract/http/stall-body', '/contract/http/stall-chunked']) {
          // The body limit of 8000 ms lies far beyond SLACK_MS, so a failure in time can only come
          // from the size.
          const { value: failure, ms } = await timed(() => rejectionOf(client.send({ ...get(path, 4000, 8000), maxBodyBytes: 5 }), path));
          expectKind(failure, OversizeFailure, path);
          expectThat(ms < SLACK_MS, `${path} failed after ${Math.round(ms)} ms, not as its bytes came`);
        }
        // The limit is inclusive: 61 bytes under a limit of 61 must be accepted, which catches a
        // client that compares with >= by mistake.
        const exact = await client.send({ ...get('/contract/http/exact-json'), maxBodyBytes: new TextEncoder().encode(EXACT_JSON).length });
        expectEqual(exact.status, 200, 'the status of a body of exactly the limit');
      }),
      withClient('close() fails the request in flight at once, and every later one', async (client) => {
        const pending = rejectionOf(client.send(get('/contract/http/stall-head', 10_000, 10_000)), 'request in flight at close');
        // Marks the rejection as handled during the pause, in case the request fails before the
        // check awaits it. The original promise still delivers its result below.
        pending.catch(() => undefined);
        // Gives the request time to get under way, so that close() meets one in flight. With
        // limits of 10 seconds, a failure within a second of close() is no time-out.
        await pause(200);
        const { value: failure, ms } = await timed(async () => {
          client.close();
          return pending;
        });
        expectKind(failure, TransportFailure, 'request in flight');
        expectThat(ms < 1000, `it failed ${Math.round(ms)} ms after close()`);
        expectKind(await rejectionOf(client.send(get('/contract/http/exact-json')), 'send after close'), TransportFailure, 'send after close');
      }),
    ],
  };
}
