export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Sent in this order. */
  readonly headers: ReadonlyArray<readonly [name: string, value: string]>;
  readonly body?: Uint8Array;
  /** Longest wait for the status line and headers. */
  readonly headTimeoutMs: number;
  /** Longest wait for the whole body once the head arrived. */
  readonly bodyTimeoutMs: number;
  /**
   * The longest body taken: a longer one fails with OversizeFailure as it arrives (a Content-Length above it
   * before any of the body), never held whole first. No limit of the caller's own when absent.
   */
  readonly maxBodyBytes?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/**
 * Redirects are never followed: a 3xx answer is returned like any other.
 * Rejects with TimeoutFailure or TransportFailure.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  /** Fails every request in flight with a TransportFailure at once; later sends fail too. */
  close(): void;
}

export type HttpClientFactory = () => HttpClient;
