import { connect, type Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { RouteModule, StandinInfo } from './router.ts';
import type { StandinState } from './state.ts';

/**
 * The browser has no TCP sockets, so the browser build's latency probe asks the stand-in to connect on
 * its behalf: a WebSocket to PATH?host=…&port=…&timeout=… (ms). The relay answers "open" once the TCP
 * connection is established and "fail" when it is refused, times out or is not allowed, and closes the
 * TCP connection as soon as the page closes the WebSocket. It only connects to 127.0.0.1, on the ports
 * the stand-in owns or that the subscription names on 127.0.0.1: it is no open proxy.
 */
export const PROBE_RELAY_PATH = '/__vyn/probe-relay';

const HOST = '127.0.0.1';
const MAX_TIMEOUT_MS = 10_000;

/** The ports the relay may connect to now. */
export function allowedPorts(state: StandinState): Set<number> {
  const ports = new Set<number>([...state.ports.open, state.ports.refused, state.ports.unanswered]);
  for (const entry of state.outbounds) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { server, server_port: port } = entry as Record<string, unknown>;
    if (server === HOST && typeof port === 'number') ports.add(Math.trunc(port));
  }
  return ports;
}

function relay(ws: WebSocket, url: URL, standin: StandinInfo): void {
  const host = url.searchParams.get('host');
  const port = Number(url.searchParams.get('port'));
  const asked = Number(url.searchParams.get('timeout'));
  const timeoutMs = Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_TIMEOUT_MS) : 3000;
  const answer = (text: 'open' | 'fail') => {
    if (ws.readyState === ws.OPEN) ws.send(text);
  };
  if (host !== HOST || !Number.isInteger(port) || !allowedPorts(standin.state).has(port)) {
    answer('fail');
    ws.close(1000);
    return;
  }
  let socket: Socket | undefined = connect({ host: HOST, port });
  let settled = false;
  const end = () => {
    socket?.destroy();
    socket = undefined;
  };
  const timer = setTimeout(() => {
    if (settled) return;
    settled = true;
    end();
    answer('fail');
    ws.close(1000);
  }, timeoutMs);
  socket.on('error', () => {
    clearTimeout(timer);
    end();
    if (!settled) answer('fail');
    settled = true;
    ws.close(1000);
  });
  socket.once('connect', () => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    answer('open');
  });
  socket.once('close', () => {
    if (settled) ws.close(1000);
  });
  ws.on('close', () => {
    clearTimeout(timer);
    end();
  });
  ws.on('error', () => end());
}

export const probeRelay: RouteModule = {
  name: 'probe-relay',
  register(router) {
    router.ws(PROBE_RELAY_PATH, (ws, req, standin) => relay(ws, new URL(req.url ?? '/', standin.origin), standin));
  },
};
