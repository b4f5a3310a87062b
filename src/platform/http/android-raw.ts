import { registerPlugin } from '@capacitor/core';
import { TimeoutFailure, TransportFailure } from '../failures';
import type { HttpClient, HttpRequest, HttpResponse } from './port';
import { toBase64 } from './base64';
import { RAW_HTTP_PLUGIN, type RawHttpAnswer, type RawHttpOptions, type RawHttpPlugin } from './plugin';
import { failureOf, responseOf } from './raw-answer';

/**
 * The plugin keeps one table of running requests for all its clients, and it lives longer than the page
 * (a reload keeps it): ids are unique across clients, and a page's start gives them a prefix of its own.
 */
const pagePrefix = `r${Array.from(crypto.getRandomValues(new Uint8Array(4)), (byte) => byte.toString(16).padStart(2, '0')).join('')}-`;
let nextRequestId = 1;

/** Registered once for every client: Capacitor warns of a second registration. */
const rawHttpPlugin = registerPlugin<RawHttpPlugin>(RAW_HTTP_PLUGIN);

/** HttpClient of the Android build over the raw HTTP plugin: exact bytes both ways, real cancel. */
export class RawHttpClient implements HttpClient {
  private readonly plugin: RawHttpPlugin;
  private readonly inFlight = new Map<string, (failure: Error) => void>();
  private closed = false;

  constructor(plugin: RawHttpPlugin = rawHttpPlugin) {
    this.plugin = plugin;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new TransportFailure('Client closed'));
    const requestId = `${pagePrefix}${nextRequestId++}`;
    const options: RawHttpOptions = {
      requestId,
      method: request.method,
      url: request.url,
      headers: request.headers.map(([name, value]) => [name, value] as const),
      ...(request.body !== undefined && request.body.length > 0 ? { bodyBase64: toBase64(request.body) } : {}),
      connectTimeoutMs: request.headTimeoutMs,
      headTimeoutMs: request.headTimeoutMs,
      bodyTimeoutMs: request.bodyTimeoutMs,
      ...(request.maxBodyBytes !== undefined ? { maxBodyBytes: request.maxBodyBytes } : {}),
    };
    return new Promise<HttpResponse>((resolve, reject) => {
      const settle = (): boolean => {
        if (!this.inFlight.has(requestId)) return false;
        this.inFlight.delete(requestId);
        clearTimeout(timer);
        return true;
      };
      const abandon = (failure: Error): void => {
        if (!settle()) return;
        void this.plugin.cancel({ requestId }).catch(() => undefined);
        reject(failure);
      };
      // The native limits are the contract; this one only guards against a plugin that overruns them.
      const timer = setTimeout(() => abandon(new TimeoutFailure()), request.headTimeoutMs + request.bodyTimeoutMs);
      this.inFlight.set(requestId, abandon);
      let sent: Promise<RawHttpAnswer>;
      try {
        sent = this.plugin.request(options);
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent.then(
        (answer) => {
          if (!settle()) return;
          try {
            resolve(responseOf(answer));
          } catch (error) {
            reject(new TransportFailure('Unreadable native answer', { cause: error }));
          }
        },
        (error: unknown) => {
          if (settle()) reject(failureOf(error));
        },
      );
    });
  }

  close(): void {
    // Set first, so that no new request can join while the open ones are failed.
    this.closed = true;
    for (const abandon of [...this.inFlight.values()]) abandon(new TransportFailure('Client closed'));
  }
}
