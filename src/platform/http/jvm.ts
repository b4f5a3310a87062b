import { TransportFailure } from '../failures';
import type { JavaCore } from '../java-core';
import { toBase64 } from './base64';
import type { RawHttpAnswer, RawHttpOptions, RawHttpPlugin } from './plugin';
import type { HttpClient, HttpRequest, HttpResponse } from './port';
import { failureOf, responseOf } from './raw-answer';

/** The Java core of VynHttp run as a JavaCore (the line harness), with the plugin's calls and answers (tests only). */
export class JvmRawHttpPlugin implements RawHttpPlugin {
  private readonly core: JavaCore;

  constructor(core: JavaCore) {
    this.core = core;
  }

  request(options: RawHttpOptions): Promise<RawHttpAnswer> {
    return this.core.call('request', options) as Promise<RawHttpAnswer>;
  }

  async cancel(options: { requestId: string }): Promise<void> {
    await this.core.call('cancel', options);
  }

  /** Requests the core has neither answered nor failed. */
  async runningCount(): Promise<number> {
    return (await this.core.call('runningCount')) as number;
  }
}

/** One core serves every client of a test, so ids run across clients: a request left running never meets a namesake. */
let nextRequestId = 1;

/**
 * HttpClient straight over the Java core, with no limit of its own (unlike the Android adapter): the
 * time-outs the contract checks time are the core's, and close() fails what is in flight only through
 * the core's cancel.
 */
export class JvmHttpClient implements HttpClient {
  private readonly plugin: JvmRawHttpPlugin;
  private readonly inFlight = new Set<string>();
  private closed = false;

  constructor(plugin: JvmRawHttpPlugin) {
    this.plugin = plugin;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new TransportFailure('Client closed');
    const requestId = `j${nextRequestId++}`;
    this.inFlight.add(requestId);
    try {
      const answer = await this.plugin.request({
        requestId,
        method: request.method,
        url: request.url,
        headers: request.headers,
        ...(request.body !== undefined && request.body.length > 0 ? { bodyBase64: toBase64(request.body) } : {}),
        connectTimeoutMs: request.headTimeoutMs,
        headTimeoutMs: request.headTimeoutMs,
        bodyTimeoutMs: request.bodyTimeoutMs,
        ...(request.maxBodyBytes !== undefined ? { maxBodyBytes: request.maxBodyBytes } : {}),
      });
      return responseOf(answer);
    } catch (error) {
      throw failureOf(error);
    } finally {
      this.inFlight.delete(requestId);
    }
  }

  close(): void {
    this.closed = true;
    for (const requestId of this.inFlight) void this.plugin.cancel({ requestId }).catch(() => undefined);
  }
}
