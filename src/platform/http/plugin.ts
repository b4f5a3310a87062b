/** Failure codes of the raw HTTP plugin, as they arrive in the rejection's `code`. */
export type RawHttpFailureCode = 'TIMEOUT' | 'CANCELLED' | 'FAILED';

export interface RawHttpOptions {
  /** Chosen by the page; names the request in cancel(). */
  readonly requestId: string;
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Sent in this order, names and values unchanged. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The exact body bytes, base64; absent for no body. */
  readonly bodyBase64?: string;
  /** Name resolution, connect and TLS handshake together. */
  readonly connectTimeoutMs: number;
  /** From the start of the request until the status line and every header have arrived. */
  readonly headTimeoutMs: number;
  /** From the end of the head until the last body byte has arrived. */
  readonly bodyTimeoutMs: number;
  /** A longer body fails the request (TOO_LARGE) before it is all held natively; 8 MiB when absent. */
  readonly maxBodyBytes?: number;
}

export interface RawHttpAnswer {
  readonly status: number;
  /** Every header line in received order; a repeated name appears once per line. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The exact body bytes as received (no decoding, no charset, no JSON parsing), base64, for every status. */
  readonly bodyBase64: string;
}

/**
 * A native plugin named "VynHttp" that closes what Capacitor's HTTP plugin loses (full contract in
 * docs/android.md, "Native HTTP"). When the Android build contains it (it does), the app sends every
 * request through it instead of CapacitorHttp.
 *
 * - request(options) sends one request on the plugin's own threads, follows no redirect (a 3xx comes back
 *   like any other answer), sends and keeps no cookie, and answers once the whole body is in; it rejects
 *   with TIMEOUT when one of the three limits passed, CANCELLED after cancel(), TOO_LARGE for a body above
 *   maxBodyBytes, and FAILED for anything else (no network, refused, TLS failure, a broken body), with the
 *   Java exception's message.
 * - cancel({ requestId }) stops that request at once (the connection is closed); an unknown id is ignored.
 * - Requests still running when the plugin is destroyed are cancelled.
 */
export interface RawHttpPlugin {
  request(options: RawHttpOptions): Promise<RawHttpAnswer>;
  cancel(options: { requestId: string }): Promise<void>;
}

export const RAW_HTTP_PLUGIN = 'VynHttp';
