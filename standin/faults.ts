/** What a fault switch does to the answer of one route (matched by path, without query). */
export interface Fault {
  /** Replaces the status code. */
  status?: number;
  /** Replaces the content type; null sends none. */
  contentType?: string | null;
  /** Replaces the body. */
  body?: string | Uint8Array;
  /** Never sends the head (true), or sends it after this many milliseconds. */
  stallHead?: boolean | number;
  /** Sends the head and the first half of the body, then nothing more (true) or the rest after ms. */
  stallBody?: boolean | number;
  /** Pads the body with spaces (JSON stays valid) or cuts it to exactly this many bytes. */
  bodyBytes?: number;
  /** Answers 302 (or `status` when it is a 3xx) with this Location. */
  redirect?: string;
  /** Applies to this many requests only, then switches itself off. */
  times?: number;
}

// What Node.js accepts in a header value.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;

function faultProblem(fault: Fault): string | undefined {
  const { status, contentType, redirect } = fault;
  if (status !== undefined && !(Number.isInteger(status) && status >= 100 && status <= 599)) {
    return `status must be a whole number from 100 to 599, not ${status}`;
  }
  if (typeof contentType === 'string' && !HEADER_VALUE.test(contentType)) return 'contentType holds characters a header cannot';
  if (redirect !== undefined && !HEADER_VALUE.test(redirect)) return 'redirect holds characters a header cannot';
  return undefined;
}

/** Fault switches, per path. */
export class Faults {
  private readonly byPath = new Map<string, Fault>();

  /**
   * Switches a fault on. Refuses (RangeError) one whose answer could not be sent: the answer may go out
   * later from a timer (a stalled head), where a bad status or header would stop the whole stand-in.
   */
  set(path: string, fault: Fault): void {
    const problem = faultProblem(fault);
    if (problem !== undefined) throw new RangeError(problem);
    this.byPath.set(path, { ...fault });
  }

  delete(path: string): void {
    this.byPath.delete(path);
  }

  clear(): void {
    this.byPath.clear();
  }

  /** The fault for a request on this path, counting it against `times`. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) this.byPath.delete(path);
      else fault.times -= 1;
    }
    return fault;
  }

  list(): Array<[string, Fault]> {
    return [...this.byPath.entries()];
  }
}

/** A fault as the admin route receives it in JSON ("bodyBase64" for bodies that are not UTF-8). */
export function faultFromJson(value: unknown): Fault {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('fault must be an object');
  const input = value as Record<string, unknown>;
  const fault: Fault = {};
  const number = (key: string): number | undefined => {
    const v = input[key];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0) throw new Error(`${key} must be a whole number`);
    return v;
  };
  const stall = (key: string): boolean | number | undefined => {
    const v = input[key];
    if (v === undefined || typeof v === 'boolean') return v;
    return number(key);
  };
  fault.status = number('status');
  if (input['contentType'] !== undefined) {
    if (input['contentType'] !== null && typeof input['contentType'] !== 'string') throw new Error('contentType must be text or null');
    fault.contentType = input['contentType'] as string | null;
  }
  if (typeof input['body'] === 'string') fault.body = input['body'];
  if (typeof input['bodyBase64'] === 'string') fault.body = new Uint8Array(Buffer.from(input['bodyBase64'], 'base64'));
  fault.stallHead = stall('stallHead');
  fault.stallBody = stall('stallBody');
  fault.bodyBytes = number('bodyBytes');
  if (input['redirect'] !== undefined) {
    if (typeof input['redirect'] !== 'string') throw new Error('redirect must be text');
    fault.redirect = input['redirect'];
  }
  fault.times = number('times');
  for (const key of Object.keys(fault) as Array<keyof Fault>) if (fault[key] === undefined) delete fault[key];
  return fault;
}
