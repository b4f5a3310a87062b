import { TimeoutFailure, TransportFailure } from '../failures';
import type { TcpConnection, TcpConnector } from '../tcp-connector';

/** Where the development server relays connects (kept in step with the stand-in's probe relay). */
export const PROBE_RELAY_PATH = '/__vyn/probe-relay';

/** The part of a WebSocket the connector uses. */
export interface RelaySocket {
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  close(): void;
}

export type RelaySocketFactory = (url: string) => RelaySocket;

function pageEndpoint(): string {
  const { host } = globalThis.location;
  return `wss://${host}${PROBE_RELAY_PATH}`;
}

/**
 * The browser build's TcpConnector. A page cannot open TCP sockets, so it asks the server it was
 * loaded from (the stand-in, on the page's own origin) to connect on its behalf over a WebSocket; the
 * TCP connection lives as long as the WebSocket.
 */
export class RelayTcpConnector implements TcpConnector {
  private readonly endpoint: () => string;
  private readonly open: RelaySocketFactory;

  constructor(
    endpoint: () => string = pageEndpoint,
    open: RelaySocketFactory = (url) => new WebSocket(url) as unknown as RelaySocket,
  ) {
    this.endpoint = endpoint;
    this.open = open;
  }

  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      const url = new URL(this.endpoint());
      url.searchParams.set('host', host);
      url.searchParams.set('port', String(port));
      url.searchParams.set('timeout', String(timeoutMs));
      let socket: RelaySocket;
      try {
        socket = this.open(url.href);
      } catch (error) {
        reject(new TransportFailure('Connect failed', { cause: error }));
        return;
      }
      let pending = true;
      const fail = (failure: Error) => {
        if (!pending) return;
        pending = false;
        clearTimeout(timer);
        socket.close();
        reject(failure);
      };
      const timer = setTimeout(() => fail(new TimeoutFailure('Connect timed out')), timeoutMs);
      socket.onmessage = (event) => {
        if (!pending) return;
        if (event.data !== 'open') return fail(new TransportFailure('Connect failed'));
        pending = false;
        clearTimeout(timer);
        resolve({ close: () => socket.close() });
      };
      socket.onerror = () => fail(new TransportFailure('Relay failed'));
      socket.onclose = () => fail(new TransportFailure('Relay closed'));
    });
  }
}
