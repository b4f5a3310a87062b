import { TimeoutFailure, TransportFailure } from '../failures';
import type { TcpConnection, TcpConnector } from './port';

/** Where the development server relays connects (kept in step with the stand-in's probe relay). */
export const PROBE_RELAY_PATH = '/__vyn/probe-relay';

/** The part of a WebSocket the connector uses. */
export interface RelaySocket {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type RelaySocketFactory = (url: string) => RelaySocket;

function pageEndpoint(): string {
  const { host } = globalThis.location;
  return `wss://${host}${PROBE_RELAY_PATH}`;
}

type Answer = 'open' | 'fail';

/**
 * The relay is given this much longer than the connect's deadline: the page's own timer decides a time-out,
 * so a busy page whose timer runs late does not see the relay's "fail" first and report a refusal.
 */
const RELAY_GRACE_MS = 1000;

/**
 * The browser build's TcpConnector. A page cannot open TCP sockets, so it asks the server it was loaded
 * from (the stand-in, on the page's own origin) to connect on its behalf. One WebSocket carries every
 * connect, each under its own id: browsers open WebSockets to one host one at a time, so a socket per
 * connect would put handshakes and queueing into every measurement.
 *
 * Messages: {"op":"connect","id","host","port","timeout"} and {"op":"close","id"} to the relay;
 * {"id","result":"open"|"fail"} back.
 */
export class RelayTcpConnector implements TcpConnector {
  private readonly endpoint: () => string;
  private readonly open: RelaySocketFactory;
  private socket: Promise<RelaySocket> | null = null;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  private nextId = 1;

  constructor(
    endpoint: () => string = pageEndpoint,
    open: RelaySocketFactory = (url) => new WebSocket(url) as unknown as RelaySocket,
  ) {
    this.endpoint = endpoint;
    this.open = open;
  }

  /** Opens the relay's socket ahead of the first connect, so no measurement includes its handshake. */
  warm(): void {
    this.channel().catch(() => undefined);
  }

  private channel(): Promise<RelaySocket> {
    this.socket ??= new Promise<RelaySocket>((resolve, reject) => {
      let socket: RelaySocket;
      try {
        socket = this.open(this.endpoint());
      } catch (error) {
        reject(new TransportFailure('Relay failed', { cause: error }));
        return;
      }
      socket.onopen = () => resolve(socket);
      socket.onmessage = (event) => {
        const answer = parseAnswer(event.data);
        if (!answer) return;
        const settle = this.waiting.get(answer.id);
        this.waiting.delete(answer.id);
        settle?.(answer.result);
      };
      socket.onerror = socket.onclose = () => {
        // Everything still waiting fails; the next connect opens a new socket.
        this.socket = null;
        reject(new TransportFailure('Relay closed'));
        const settles = [...this.waiting.values()];
        this.waiting.clear();
        for (const settle of settles) settle('fail');
      };
    });
    return this.socket;
  }

  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      let pending = true;
      const release = () => {
        void this.socket?.then((socket) => socket.send(JSON.stringify({ op: 'close', id }))).catch(() => undefined);
      };
      const fail = (failure: Error) => {
        if (!pending) return;
        pending = false;
        clearTimeout(timer);
        this.waiting.delete(id);
        release();
        reject(failure);
      };
      const timer = setTimeout(() => fail(new TimeoutFailure('Connect timed out')), timeoutMs);
      this.waiting.set(id, (answer) => {
        if (!pending) return;
        if (answer !== 'open') return fail(new TransportFailure('Connect failed'));
        pending = false;
        clearTimeout(timer);
        resolve({ close: release });
      });
      this.channel().then(
        (socket) => {
          if (pending) socket.send(JSON.stringify({ op: 'connect', id, host, port, timeout: timeoutMs + RELAY_GRACE_MS }));
        },
        (failure: unknown) => fail(failure instanceof Error ? failure : new TransportFailure('Relay failed')),
      );
    });
  }
}

function parseAnswer(data: unknown): { id: number; result: Answer } | null {
  if (typeof data !== 'string') return null;
  try {
    const value = JSON.parse(data) as { id?: unknown; result?: unknown };
    if (typeof value.id !== 'number' || (value.result !== 'open' && value.result !== 'fail')) return null;
    return { id: value.id, result: value.result };
  } catch {
    return null;
  }
}
