import { connect, type Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { RouteModule, StandinInfo } from './router.ts';
import type { StandinState } from './state.ts';

/**
 * The browser has no TCP sockets, so the browser build's latency probe asks the stand-in to connect on
 * its behalf over one WebSocket at PATH that carries every connect of the page:
 * {"op":"connect","id","host","port","timeout"} (ms) is answered {"id","result":"open"} once the TCP
 * connection is established and {"id","result":"fail"} when it is refused, times out or is not allowed;
 * {"op":"close","id"} (or the WebSocket closing) ends that TCP connection. It only connects to 127.0.0.1,
 * on the ports the stand-in owns or that the subscription names on 127.0.0.1: it is no open proxy.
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

interface ConnectRequest {
  readonly op: 'connect';
  readonly id: number;
  readonly host: unknown;
  readonly port: unknown;
  readonly timeout: unknown;
}

function parse(data: unknown): ConnectRequest | { op: 'close'; id: number } | null {
  try {
    const value = JSON.parse(String(data)) as Record<string, unknown>;
    if (typeof value['id'] !== 'number') return null;
    if (value['op'] === 'close') return { op: 'close', id: value['id'] };
    if (value['op'] === 'connect') {
      return { op: 'connect', id: value['id'], host: value['host'], port: value['port'], timeout: value['timeout'] };
    }
  } catch {
    // not a relay message
  }
  return null;
}

function relay(ws: WebSocket, standin: StandinInfo): void {
  const sockets = new Map<number, Socket>();
  const answer = (id: number, result: 'open' | 'fail') => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id, result }));
  };
  const end = (id: number) => {
    sockets.get(id)?.destroy();
    sockets.delete(id);
  };
  const start = (request: ConnectRequest) => {
    const { id, host } = request;
    const port = Number(request.port);
    const asked = Number(request.timeout);
    const timeoutMs = Number.isFinite(asked) && asked > 0 ? Math.min(asked, MAX_TIMEOUT_MS) : 3000;
    if (sockets.has(id) || host !== HOST || !Number.isInteger(port) || !allowedPorts(standin.state).has(port)) {
      answer(id, 'fail');
      return;
    }
    const socket = connect({ host: HOST, port });
    sockets.set(id, socket);
    let settled = false;
    const settle = (result: 'open' | 'fail') => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (result === 'fail') end(id);
      answer(id, result);
    };
    const timer = setTimeout(() => settle('fail'), timeoutMs);
    socket.on('error', () => settle('fail'));
    socket.once('connect', () => settle('open'));
    socket.once('close', () => {
      clearTimeout(timer);
      sockets.delete(id);
    });
  };
  ws.on('message', (data) => {
    const request = parse(data);
    if (request?.op === 'connect') start(request);
    else if (request?.op === 'close') end(request.id);
  });
  const endAll = () => {
    for (const id of [...sockets.keys()]) end(id);
  };
  ws.on('close', endAll);
  ws.on('error', endAll);
}

export const probeRelay: RouteModule = {
  name: 'probe-relay',
  register(router) {
    router.ws(PROBE_RELAY_PATH, (ws, _req, standin) => relay(ws, standin));
  },
};
