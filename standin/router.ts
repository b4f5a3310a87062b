import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { Faults } from './faults.ts';
import type { RequestLog } from './request-log.ts';
import { jsonText } from './raw-json.ts';
import type { StandinState } from './state.ts';

/** What every handler can reach of the running stand-in. */
export interface StandinInfo {
  /** https://127.0.0.1:PORT */
  readonly origin: string;
  /**
   * The origin of the checkout pages, https://127.0.0.1:OTHER_PORT: a listener of its own, so that the
   * app's checkout frame is of another origin than the app and cannot reach into it.
   */
  readonly checkoutOrigin: string;
  readonly port: number;
  readonly state: StandinState;
  readonly faults: Faults;
  readonly log: RequestLog;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** Values of ":name" segments of the route path. */
  readonly params: Readonly<Record<string, string>>;
  readonly body: Buffer;
  readonly standin: StandinInfo;
  readonly state: StandinState;
  /** The request body as form fields. */
  form(): URLSearchParams;
  /** The "Authorization" header, unchanged. */
  authorization(): string | undefined;
  send(status: number, body: string | Uint8Array, headers?: Record<string, string>): void;
  /** A JSON answer; Maps keep integer-like keys in order, RawJson is written as is. */
  json(value: unknown, status?: number): void;
  /** The API envelope of a successful call. */
  ok(data: unknown): void;
  /** The API envelope of a failed call. */
  fail(message: string, status?: number): void;
  /** An HTML page of the website, with its security headers. */
  page(html: string, status?: number): void;
  /** Serves the app bundle's index page. */
  serveApp(): Promise<void>;
}

export type Handler = (ctx: RouteContext) => void | Promise<void>;
export type SocketHandler = (socket: WebSocket, req: IncomingMessage, standin: StandinInfo) => void;

interface Route {
  readonly method: 'GET' | 'POST';
  readonly segments: readonly string[];
  readonly handler: Handler;
}

function split(path: string): string[] {
  return path.split('/').slice(1);
}

/** Exact paths, with ":name" segments matching one non-empty segment. */
export class Router {
  private readonly routes: Route[] = [];
  private readonly sockets = new Map<string, SocketHandler>();

  get(path: string, handler: Handler): void {
    this.add('GET', path, handler);
  }

  post(path: string, handler: Handler): void {
    this.add('POST', path, handler);
  }

  ws(path: string, handler: SocketHandler): void {
    if (this.sockets.has(path)) throw new Error(`socket route ${path} registered twice`);
    this.sockets.set(path, handler);
  }

  private add(method: 'GET' | 'POST', path: string, handler: Handler): void {
    if (!path.startsWith('/')) throw new Error(`route path must begin with "/": ${path}`);
    const segments = split(path);
    if (this.routes.some((r) => r.method === method && r.segments.join('/') === segments.join('/'))) {
      throw new Error(`route ${method} ${path} registered twice`);
    }
    this.routes.push({ method, segments, handler });
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | undefined {
    const parts = split(path);
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const want = route.segments[i]!;
        const got = parts[i]!;
        if (want.startsWith(':')) {
          if (got === '') ok = false;
          else params[want.slice(1)] = safeDecode(got);
        } else if (want !== got) ok = false;
      }
      if (ok) return { handler: route.handler, params };
    }
    return undefined;
  }

  /** Whether some route has this path under another method. */
  hasPath(path: string): boolean {
    return (['GET', 'POST'] as const).some((m) => this.match(m, path) !== undefined);
  }

  socket(path: string): SocketHandler | undefined {
    return this.sockets.get(path);
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function envelopeOk(data: unknown): string {
  return jsonText(new Map<string, unknown>([['status', 'success'], ['message', '操作成功'], ['data', data]]));
}

export function envelopeFail(message: string): string {
  return jsonText(new Map<string, unknown>([['status', 'fail'], ['message', message], ['data', null]]));
}

/** One area of the stand-in: its routes and, optionally, the demo data it adds on every reset. */
export interface RouteModule {
  readonly name: string;
  register(router: Router): void;
  seed?(state: StandinState): void;
}
