import { CapacitorHttp, type HttpOptions, type HttpResponse as PluginResponse } from '@capacitor/core';
import { OversizeFailure, TimeoutFailure, TransportFailure } from '../failures';
import type { HttpClient, HttpRequest, HttpResponse } from './port';
import { fromBase64 } from './base64';

/** The part of the native HTTP plugin this client uses. */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();

/** The native side hands JSON answers over already parsed; everything else arrives as text or base64. */
function isNativeJson(contentType: string | undefined, status: number): boolean {
  if (contentType === undefined) return false;
  if (contentType.includes('application/json')) return true;
  return status >= 400 && contentType.includes('application/vnd.api+json');
}

/** Rebuilds the body bytes as far as the plugin's answer allows (see README, "Native HTTP"). */
function bodyBytes(data: unknown, contentType: string | undefined, status: number): Uint8Array {
  if (isNativeJson(contentType, status)) {
    return encoder.encode(typeof data === 'string' ? data : JSON.stringify(data ?? null));
  }
  if (typeof data !== 'string') return new Uint8Array(0);
  // Error answers are always read as text; successful ones as base64 of the exact bytes.
  return status >= 400 ? encoder.encode(data) : fromBase64(data);
}

function isTimeout(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /timeout/i.test(code);
}

/**
 * HttpClient for the Android build over Capacitor's native HTTP plugin: the WebView's own origin is not
 * the service host, so requests go through the phone's HTTP stack. Redirects are refused natively;
 * the head is bounded by the connect and read limits, the whole call by both time-outs together.
 * close() settles every call at once; the native requests themselves run on until their own limits.
 */
export class NativeHttpClient implements HttpClient {
  private readonly plugin: NativeHttpPlugin;
  private readonly inFlight = new Set<(failure: Error) => void>();
  private closed = false;

  constructor(plugin: NativeHttpPlugin = CapacitorHttp) {
    this.plugin = plugin;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) return Promise.reject(new TransportFailure('Client closed'));
    let body: string | undefined;
    if (request.body !== undefined && request.body.length > 0) {
      try {
        body = utf8.decode(request.body);
      } catch {
        return Promise.reject(new TransportFailure('The native client sends text bodies only'));
      }
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of request.headers) headers[name] = value;
    const options: HttpOptions = {
      url: request.url,
      method: request.method,
      headers,
      disableRedirects: true,
      connectTimeout: request.headTimeoutMs,
      readTimeout: request.headTimeoutMs,
      responseType: 'arraybuffer',
      shouldEncodeUrlParams: false,
      ...(body !== undefined ? { data: body } : {}),
    };
    return new Promise<HttpResponse>((resolve, reject) => {
      const fail = (failure: Error): void => {
        settle();
        reject(failure);
      };
      const timer = setTimeout(() => fail(new TimeoutFailure()), request.headTimeoutMs + request.bodyTimeoutMs);
      const settle = (): void => {
        clearTimeout(timer);
        this.inFlight.delete(fail);
      };
      this.inFlight.add(fail);
      this.plugin.request(options).then(
        (answer) => {
          if (!this.inFlight.has(fail)) return;
          settle();
          try {
            const map = new Map<string, string>();
            for (const [name, value] of Object.entries(answer.headers ?? {})) {
              if (name && name !== 'null') map.set(name.toLowerCase(), String(value));
            }
            const body = bodyBytes(answer.data, map.get('content-type'), answer.status);
            // The plugin hands over the whole body at once: its limit can only be checked afterwards.
            if (request.maxBodyBytes !== undefined && body.length > request.maxBodyBytes) {
              reject(OversizeFailure.over(request.maxBodyBytes));
              return;
            }
            resolve({ status: answer.status, headers: map, body });
          } catch (error) {
            reject(new TransportFailure('Unreadable native answer', { cause: error }));
          }
        },
        (error: unknown) => {
          if (!this.inFlight.has(fail)) return;
          fail(isTimeout(error) ? new TimeoutFailure() : new TransportFailure(error instanceof Error ? error.message : 'Transport failure', { cause: error }));
        },
      );
    });
  }

  close(): void {
    this.closed = true;
    for (const fail of [...this.inFlight]) fail(new TransportFailure('Client closed'));
  }
}
