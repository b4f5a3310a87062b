// Integration: the browser build's TCP connector and the latency probe over the stand-in's probe relay.
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RelayTcpConnector, PROBE_RELAY_PATH as CLIENT_PATH, type RelaySocket } from '../src/platform/tcp-probe/browser.ts';
import { TimeoutFailure, TransportFailure } from '../src/platform/failures.ts';
import { createProbe } from '../src/nodes/probe-node.ts';
import { ensureCertificate } from './certificate.ts';
import { PROBE_RELAY_PATH } from './probe-relay.ts';
import { startStandin, type Standin } from './server.ts';

const HOST = '127.0.0.1';

let standin: Standin;
let connector: RelayTcpConnector;
let extra: Server;
let extraPort = 0;
let extraAccepted = 0;

beforeAll(async () => {
  const { cert } = await ensureCertificate();
  standin = await startStandin({ port: 0 });
  connector = new RelayTcpConnector(
    () => `wss://127.0.0.1:${standin.port}${CLIENT_PATH}`,
    (url) => new WebSocket(url, { ca: cert }) as unknown as RelaySocket,
  );
  // Destroying the socket at once does no harm: the TCP connection is already established, which
  // is all the relay needs to answer "open".
  extra = createServer((socket) => {
    extraAccepted += 1;
    socket.destroy();
  });
  extraPort = await new Promise<number>((resolve) =>
    extra.listen({ host: HOST, port: 0 }, () => resolve((extra.address() as { port: number }).port)),
  );
});

afterAll(async () => {
  await standin?.close();
  await new Promise<void>((resolve) => extra.close(() => resolve()));
});

describe('probe relay', () => {
  it('is registered at the path the browser connector uses', () => {
    expect(CLIENT_PATH).toBe(PROBE_RELAY_PATH);
  });

  it('connects to an open node port', async () => {
    const connection = await connector.connect(HOST, standin.nodePorts.open[0]!, 3000);
    connection.close();
  });

  // Here the relay's socket emits an error, which it answers with "fail" well before the 3000 ms
  // run out.
  it('reports a refused node port as a transport failure', async () => {
    await expect(connector.connect(HOST, standin.nodePorts.refused, 3000)).rejects.toBeInstanceOf(TransportFailure);
  });

  it('gives up on a connect that never completes within the time-out', async () => {
    const failure = await connector.connect(HOST, standin.nodePorts.unanswered, 400).catch((e: unknown) => e);
    expect(failure instanceof TimeoutFailure || failure instanceof TransportFailure).toBe(true);
  });

  // Targets are functions because this table is built while tests are collected, before beforeAll
  // has set standin and extraPort. "localhost" fails since the relay compares the host as an exact
  // string.
  it.each<[string, () => [string, number]]>([
    ['a host other than 127.0.0.1', () => ['localhost', standin.nodePorts.open[0]!]],
    ['the stand-in’s own HTTPS port', () => [HOST, standin.port]],
    ['a loopback port the subscription does not name', () => [HOST, extraPort]],
    ['a port that is not a number', () => [HOST, Number.NaN]],
  ])('refuses to connect to %s', async (_, target) => {
    const [host, port] = target();
    const before = extraAccepted;
    await expect(connector.connect(host, port, 3000)).rejects.toBeInstanceOf(TransportFailure);
    expect(extraAccepted).toBe(before);
  });

  it('connects to a loopback port once the subscription names it', async () => {
    // The relay works out its allowed ports anew for each connect, so this entry counts at once;
    // it reads only server and server_port.
    standin.state.outbounds.push({ type: 'vless', tag: 'extra', server: HOST, server_port: extraPort });
    try {
      const connection = await connector.connect(HOST, extraPort, 3000);
      connection.close();
      // Polls because the client may learn of the connection before the listener's callback has
      // run. Exactly 1 holds only if no earlier test reached this listener.
      await expect.poll(() => extraAccepted).toBe(1);
    } finally {
      // Rebuilds outbounds from the seed, so later tests find extraPort disallowed again.
      standin.state.reset();
    }
  });

  it('carries every connect of a page over one WebSocket, and opens a new one after the relay went away', async () => {
    const { cert } = await ensureCertificate();
    const opened: WebSocket[] = [];
    // A connector of its own keeps sockets opened by earlier tests out of the count.
    const counting = new RelayTcpConnector(
      () => `wss://127.0.0.1:${standin.port}${CLIENT_PATH}`,
      (url) => {
        const socket = new WebSocket(url, { ca: cert });
        opened.push(socket);
        return socket as unknown as RelaySocket;
      },
    );
    const open = standin.nodePorts.open;
    const connections = await Promise.all([open[0]!, open[1]!, open[2]!].map((port) => counting.connect(HOST, port, 3000)));
    expect(opened).toHaveLength(1);
    for (const connection of connections) connection.close();

    const silent = counting.connect(HOST, standin.nodePorts.unanswered, 3000);
    // Drops the WebSocket without a closing handshake while a connect is pending. Awaiting the
    // rejection before the next connect ensures the loss has been noticed.
    opened[0]!.terminate();
    await expect(silent).rejects.toBeInstanceOf(TransportFailure);
    (await counting.connect(HOST, open[0]!, 3000)).close();
    expect(opened).toHaveLength(2);
  });

  it('gives the latency probe a measurement for an open node and none for the refused and the silent one', async () => {
    const probe = createProbe(connector);
    const target = (port: number) => ({ server: HOST, port });
    const ports = standin.nodePorts;
    const [measured, refused, unanswered] = await Promise.all(
      [ports.open[1]!, ports.refused, ports.unanswered].map((port) => probe(target(port))),
    );
    expect(Number.isInteger(measured) && measured! >= 1 && measured! <= 99999).toBe(true);
    // Failed probes resolve to undefined; a rejection would have failed the Promise.all above.
    expect([refused, unanswered]).toEqual([undefined, undefined]);
  });
});
