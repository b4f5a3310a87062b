/** One request as the stand-in received it. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /** The query part with its "?", or "". */
  readonly search: string;
  /** Header pairs in received order, names as sent. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  /** The body as UTF-8 text, cut after its first MAX_LOGGED_BODY bytes. */
  readonly body: string;
  /** The size of the body as received, in bytes (more than `body` holds when it was cut). */
  readonly bodySize: number;
}

const MAX_ENTRIES = 2000;
/** What the log keeps of one body: far more than any form or JSON request the app sends. */
export const MAX_LOGGED_BODY = 64 * 1024;
/** What the log keeps of all bodies together; the oldest requests go first. */
export const MAX_LOGGED_BODIES = 4 * 1024 * 1024;

/** The recent requests, for tests that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private keptBytes: number[] = [];
  private total = 0;

  add(request: Omit<LoggedRequest, 'body' | 'bodySize'>, body: Uint8Array): void {
    const kept = Buffer.from(body.buffer, body.byteOffset, Math.min(body.length, MAX_LOGGED_BODY));
    this.entries.push({ ...request, body: kept.toString('utf8'), bodySize: body.length });
    this.keptBytes.push(kept.length);
    this.total += kept.length;
    let drop = 0;
    while (this.entries.length - drop > MAX_ENTRIES || this.total > MAX_LOGGED_BODIES) this.total -= this.keptBytes[drop++] ?? 0;
    if (drop > 0) {
      this.entries.splice(0, drop);
      this.keptBytes.splice(0, drop);
    }
  }

  all(): readonly LoggedRequest[] {
    return this.entries;
  }

  /** Requests on this path (without query). */
  hits(path: string): LoggedRequest[] {
    return this.entries.filter((e) => e.path === path);
  }

  last(path: string): LoggedRequest | undefined {
    return this.hits(path).at(-1);
  }

  clear(): void {
    this.entries = [];
    this.keptBytes = [];
    this.total = 0;
  }
}
