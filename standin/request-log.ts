/** One request as the stand-in received it. */
export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  /** The query part with its "?", or "". */
  readonly search: string;
  /** Header pairs in received order, names as sent. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body: string;
}

const LIMIT = 2000;

/** The recent requests, for tests that check what the app sent. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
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
  }
}
