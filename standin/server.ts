import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer } from 'ws';
import { AppFiles } from './app-files.ts';
import { ensureCertificate } from './certificate.ts';
import { Faults, type Fault } from './faults.ts';
import { NodePorts } from './node-ports.ts';
import { jsonText } from './raw-json.ts';
import { RequestLog } from './request-log.ts';
import { envelopeFail, envelopeOk, Router, type Reply, type RouteContext, type RouteModule, type StandinInfo } from './router.ts';
import { routes } from './routes.ts';
import { pageHeaders } from './security-headers.ts';
import { StandinState } from './state.ts';

export interface StandinOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The built app bundle; dist/vynvpn by default. */
  appDir?: string;
  /** Further route modules after the standard list (for tests). */
  modules?: readonly RouteModule[];
}

export interface Standin extends StandinInfo {
  readonly nodePorts: NodePorts;
  /**
   * Repeated calls return the same promise, so shutdown runs once.
   */
  close(): Promise<void>;
}

/**
 * Resolved from the module's own location, so the working directory does not matter.
 */
export const DEFAULT_APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'vynvpn');

/**
 * Counted over the received chunks: exactly 1048576 bytes pass, one more gives a 413.
 */
const MAX_REQUEST_BODY = 1024 * 1024;

function bytes(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
}

/**
 * Applies the fault's fields in order, later ones winning: redirect or status, content type, body,
 * then size. It works on a copy, so the headers of the given reply stay as they were.
 */
function withFault(reply: Reply, fault: Fault | undefined): Reply {
  if (!fault) return reply;
  const out: Reply = { status: reply.status, headers: { ...reply.headers }, body: reply.body };
  if (fault.redirect !== undefined) {
    // Only a 3xx status is kept with a redirect: 307 stays 307, while 500 or none becomes 302.
    out.status = fault.status !== undefined && fault.status >= 300 && fault.status < 400 ? fault.status : 302;
    out.headers['location'] = fault.redirect;
    out.headers['content-type'] = 'text/html; charset=utf-8';
    out.body = Buffer.from(`<a href="${fault.redirect.replace(/[<>"&]/g, '')}">moved</a>`);
  } else if (fault.status !== undefined) {
    out.status = fault.status;
  }
  // null removes the header, undefined leaves it, a string replaces it, even the type the redirect
  // has just set.
  if (fault.contentType === null) delete out.headers['content-type'];
  else if (fault.contentType !== undefined) out.headers['content-type'] = fault.contentType;
  if (fault.body !== undefined) out.body = bytes(fault.body);
  // Pads with spaces or cuts: {"a":1} has 7 bytes, so 10 adds three spaces and 3 leaves {"a.
  if (fault.bodyBytes !== undefined) {
    const sized = Buffer.alloc(fault.bodyBytes, 0x20);
    sized.set(out.body.subarray(0, fault.bodyBytes));
    out.body = sized;
  }
  return out;
}

function socketOrigin(req: IncomingMessage, port: number): string {
  const host = req.headers.host ?? '';
  return /^(127\.0\.0\.1|localhost):\d+$/i.test(host) ? `wss://${host}` : `wss://127.0.0.1:${port}`;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const certificate = await ensureCertificate();
  // Must come before the state, whose seed writes these port numbers into the demo nodes.
  const nodePorts = await NodePorts.start();
  const router = new Router();
  const modules = [...routes, ...(options.modules ?? [])];
  for (const module of modules) module.register(router);
  // bind keeps `this` for seeds written as methods; modules without a seed are skipped and the
  // order stays.
  const seeds = modules.flatMap((m) => (m.seed ? [m.seed.bind(m)] : []));
  // The constructor runs reset(), so the seeds first run here, while the origins are still empty.
  const state = new StandinState(nodePorts, seeds);
  const faults = new Faults();
  const log = new RequestLog();
  const sockets = new Set<Socket>();
  const info = { origin: '', checkoutOrigin: '', port: 0, state, faults, log };
  // Passed as a function because the checkout origin is not known yet.
  const app = new AppFiles(options.appDir ?? DEFAULT_APP_DIR, () => [info.checkoutOrigin]);

  function deliver(res: ServerResponse, path: string, reply: Reply): void {
    // A second answer to the same request is dropped, and uses up no fault.
    if (res.headersSent || res.writableEnded) return;
    // Admin paths are exempt, so a fault can never block the route that clears it.
    const fault = path.startsWith('/__standin/') ? undefined : faults.take(path);
    const out = withFault(reply, fault);
    // Always the full length, so with a stalled body the client knows that more is due and keeps
    // waiting.
    const head = { ...out.headers, 'content-length': String(out.body.length) };
    const sendAll = (): void => {
      // The client may have left during the delay.
      if (res.destroyed) return;
      res.writeHead(out.status, head);
      if (fault?.stallBody === undefined || fault.stallBody === false) {
        res.end(out.body);
        return;
      }
      // 7 bytes are sent as 3 and then 4 after the delay; with `true` the second part never
      // follows.
      const half = Math.floor(out.body.length / 2);
      res.write(out.body.subarray(0, half));
      if (typeof fault.stallBody === 'number') {
        setTimeout(() => {
          if (!res.destroyed) res.end(out.body.subarray(half));
        }, fault.stallBody);
      }
    };
    // The request stays open without an answer until the client leaves or close() cuts it.
    if (fault?.stallHead === true) return;
    if (typeof fault?.stallHead === 'number') setTimeout(sendAll, fault.stallHead);
    else sendAll();
  }

  /** `checkout`: the listener of the checkout origin, which serves the checkout pages alone. */
  async function handle(req: IncomingMessage, res: ServerResponse, checkout = false): Promise<void> {
    const url = new URL(req.url ?? '/', checkout ? info.checkoutOrigin : info.origin);
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      // Answered directly, so an oversized request is neither logged nor touched by a fault.
      if (size > MAX_REQUEST_BODY) {
        res.writeHead(413, { 'content-type': 'text/plain' }).end('too large');
        return;
      }
      chunks.push(chunk);
    }
    const body = Buffer.concat(chunks);
    const headers: Array<[string, string]> = [];
    // rawHeaders alternates names and values and keeps order, case and repeats, which req.headers
    // would merge.
    for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
    log.add({ method: req.method ?? '', path: url.pathname, search: url.search, headers }, body);

    const path = url.pathname;
    const send = (status: number, payload: string | Uint8Array, extra: Record<string, string> = {}): void =>
      deliver(res, path, { status, headers: extra, body: bytes(payload) });
    // Both listeners share the router, so this check has to come before matching.
    if (checkout && !path.startsWith('/checkout/') && !path.startsWith('/__checkout/')) {
      send(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' });
      return;
    }
    const wss = socketOrigin(req, info.port);
    const ctx: RouteContext = {
      req,
      res,
      url,
      params: {},
      body,
      standin: info,
      state,
      form: () => new URLSearchParams(body.toString('utf8')),
      authorization: () => req.headers.authorization,
      send,
      json: (value, status = 200) => send(status, jsonText(value), { 'content-type': 'application/json' }),
      ok: (data) => send(200, envelopeOk(data), { 'content-type': 'application/json' }),
      fail: (message, status = 400) => send(status, envelopeFail(message), { 'content-type': 'application/json' }),
      page: (html, status = 200) =>
        send(status, html, {
          'content-type': 'text/html; charset=utf-8',
          ...pageHeaders({ socketOrigin: wss, framedBy: checkout ? { origin: info.origin } : 'self' }),
        }),
      serveApp: async () => {
        const index = await app.index(wss);
        deliver(res, path, index);
      },
    };

    // HEAD uses the GET routes; Node leaves out the body by itself.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const route = router.match(method, path);
    if (route) {
      await route.handler({ ...ctx, params: route.params });
      return;
    }
    if (path.startsWith('/api/')) {
      // A path known under another method gives 405, an unknown one 404.
      if (router.hasPath(path)) return ctx.fail('请求方法不支持', 405);
      return ctx.fail('接口不存在', 404);
    }
    if (method === 'GET' && !path.startsWith('/__')) {
      const file = await app.file(path, wss);
      if (file) return deliver(res, path, file);
      // /shop/orders has no dot in its last segment and gets the app's index page; /chunk-X.js
      // falls through to the 404.
      const last = path.split('/').pop() ?? '';
      if (!last.includes('.')) return ctx.serveApp();
    }
    send(404, 'not found', { 'content-type': 'text/plain; charset=utf-8' });
  }

  const listener = (checkout: boolean): Server => {
    const made = createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
      handle(req, res, checkout).catch((error: unknown) => {
        // Once the head is out the status cannot change, so the connection is cut instead.
        if (!res.headersSent) {
          res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
          res.end(`stand-in error: ${(error as Error).message}`);
        } else res.destroy();
      });
    });
    // Tracks raw TCP sockets, including those still in the TLS handshake, so that close() can
    // destroy them.
    made.on('connection', (socket: Socket) => {
      sockets.add(socket);
      socket.once('close', () => sockets.delete(socket));
    });
    made.on('tlsClientError', () => undefined);
    return made;
  };
  const server = listener(false);
  const checkoutServer = listener(true);

  const wsServer = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = new URL(req.url ?? '/', info.origin);
    const handler = router.socket(url.pathname);
    const origin = req.headers.origin;
    const ours = [info.origin, `https://localhost:${info.port}`];
    // Clients that send no Origin are let in; a browser page must come from one of the two own
    // origins.
    if (!handler || (origin !== undefined && !ours.includes(origin))) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wsServer.handleUpgrade(req, socket, head, (ws) => handler(ws, req, info));
  });

  // Resolves to the port really bound, which matters when 0 was asked for. The error listener is
  // removed after success, so it guards the start only.
  const listen = (target: Server, port: number) =>
    new Promise<number>((resolve, reject) => {
      target.once('error', reject);
      target.listen({ host: '127.0.0.1', port }, () => {
        target.off('error', reject);
        const address = target.address();
        resolve(typeof address === 'object' && address ? address.port : 0);
      });
    });
  let port: number;
  try {
    port = await listen(server, options.port ?? 0);
    info.checkoutOrigin = `https://127.0.0.1:${await listen(checkoutServer, 0)}`;
  } catch (error) {
    // If the second listener fails, the first one and the node ports are already open and would
    // keep the process alive.
    server.close();
    await nodePorts.close();
    throw error;
  }
  info.port = port;
  info.origin = `https://127.0.0.1:${port}`;

  let closing: Promise<void> | undefined;
  return {
    get origin() {
      return info.origin;
    },
    get checkoutOrigin() {
      return info.checkoutOrigin;
    },
    port,
    state,
    faults,
    log,
    nodePorts,
    close() {
      closing ??= (async () => {
        for (const client of wsServer.clients) client.terminate();
        wsServer.close();
        // close() stops new connections but calls back only when the existing ones have ended, so
        // they are cut before the wait.
        const closed = Promise.all([server, checkoutServer].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
        server.closeAllConnections();
        checkoutServer.closeAllConnections();
        for (const socket of sockets) socket.destroy();
        await closed;
        await nodePorts.close();
      })();
      return closing;
    },
  };
}
