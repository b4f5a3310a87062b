/*
 * Carries out raw plugin requests with Node's HTTPS client, so the adapter above it can be tested
 * without a phone. Each request leaves an entry in a map from its id to a function that fails it,
 * and time-outs, size limits, socket errors and cancel() all end the request through that
 * function. A complete body removes the entry and resolves with the bytes as base64.
 */
import type { ClientRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { RawHttpAnswer, RawHttpOptions, RawHttpPlugin } from './plugin';

/** The raw HTTP plugin as its contract describes it, over Node's HTTPS client, for the contract kit. */
export class FakeRawHttpPlugin implements RawHttpPlugin {
  private readonly running = new Map<string, (code: string) => void>();

  request(options: RawHttpOptions): Promise<RawHttpAnswer> {
    if (this.running.has(options.requestId)) {
      return Promise.reject(Object.assign(new Error('a request with this id is running'), { code: 'FAILED' }));
    }
    return new Promise((resolve, reject) => {
      let req: ClientRequest;
      let timer: ReturnType<typeof setTimeout>;
      // Destroying the request can raise an error event that calls this again with FAILED. The
      // promise is already rejected by then, so the first code stands.
      const fail = (code: string) => {
        clearTimeout(timer);
        this.running.delete(options.requestId);
        req.destroy();
        reject(Object.assign(new Error(code), { code }));
      };
      req = httpsRequest(options.url, { method: options.method, headers: Object.fromEntries(options.headers) }, (res) => {
        // The head has arrived, so its timer gives way to one for the whole body, which later
        // chunks do not extend.
        clearTimeout(timer);
        timer = setTimeout(() => fail('TIMEOUT'), options.bodyTimeoutMs);
        const chunks: Buffer[] = [];
        const limit = options.maxBodyBytes ?? 8 * 1024 * 1024;
        let length = 0;
        if (Number(res.headers['content-length'] ?? NaN) > limit) {
          fail('TOO_LARGE');
          return;
        }
        res.on('data', (chunk: Buffer) => {
          length += chunk.length;
          // Counted before it is kept, so a body of exactly the limit passes and the chunk that
          // exceeds it is dropped.
          if (length > limit) fail('TOO_LARGE');
          else chunks.push(chunk);
        });
        res.on('error', () => fail('FAILED'));
        res.on('end', () => {
          clearTimeout(timer);
          this.running.delete(options.requestId);
          const headers: Array<[string, string]> = [];
          // rawHeaders is a flat list of alternating names and values that keeps order, case and
          // repeats: A, 1, A, 2 becomes two pairs named A.
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) headers.push([res.rawHeaders[i]!, res.rawHeaders[i + 1]!]);
          resolve({ status: res.statusCode ?? 0, headers, bodyBase64: Buffer.concat(chunks).toString('base64') });
        });
      });
      timer = setTimeout(() => fail('TIMEOUT'), options.headTimeoutMs);
      req.on('error', () => fail('FAILED'));
      this.running.set(options.requestId, fail);
      req.end(options.bodyBase64 === undefined ? undefined : Buffer.from(options.bodyBase64, 'base64'));
    });
  }

  async cancel({ requestId }: { requestId: string }): Promise<void> {
    this.running.get(requestId)?.('CANCELLED');
  }

  /** Requests still running. */
  get inFlight(): number {
    return this.running.size;
  }
}
