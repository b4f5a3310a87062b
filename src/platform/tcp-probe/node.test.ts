/*
 * Runs NodeTcpConnector over real loopback sockets, one port for each outcome: accepted, refused
 * and never answered. The accepting server is set up here and keeps its side of each connection,
 * so a test can watch a close from the far end. The last test passes the same connector to the
 * latency probe, where both failures must turn into a missing measurement.
 */
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TimeoutFailure, TransportFailure } from '../failures';
import { createProbe } from '../../nodes/probe-node';
import { NodePorts } from '../../../standin/node-ports.ts';
import { NodeTcpConnector } from './node';

const HOST = '127.0.0.1';

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: HOST, port: 0 }, () => {
      const address = server.address();
      if (address && typeof address === 'object') resolve(address.port);
      else reject(new Error('no port'));
    });
  });
}

describe('NodeTcpConnector on loopback', () => {
  const connector = new NodeTcpConnector();
  let open: Server;
  let openPort = 0;
  let refusedPort = 0;
  let unansweredPort = 0;
  // The refusing and the never-answering port are the stand-in's own (see NodePorts for how).
  let ports: NodePorts;
  const accepted: Socket[] = [];

  beforeAll(async () => {
    open = createServer((socket) => {
      accepted.push(socket);
      socket.on('error', () => undefined);
    });
    openPort = await listen(open);
    ports = await NodePorts.start(0);
    refusedPort = ports.refused;
    unansweredPort = ports.unanswered;
  });

  afterAll(async () => {
    // Server close calls back only after its connections have ended, so the accepted sockets are
    // destroyed first.
    for (const socket of accepted) socket.destroy();
    await ports?.close();
    await new Promise<void>((resolve) => open.close(() => resolve()));
  });

  it('connects to an open port, and close ends the connection at once', async () => {
    const connection = await connector.connect(HOST, openPort, 3000);
    // The client can see the connect before the server's callback has run, hence the poll. The
    // exact count of 1 needs this to be the first test that connects to the open port.
    await expect.poll(() => accepted.length).toBe(1);
    const ended = new Promise<void>((resolve) => accepted[0]!.once('close', () => resolve()));
    connection.close();
    await ended;
  });

  it('fails with a transport failure when the port refuses', async () => {
    await expect(connector.connect(HOST, refusedPort, 3000)).rejects.toBeInstanceOf(TransportFailure);
  });

  // Node throws at once for 70000 (above 65535) and 1.5, while 0 passes its check and fails later
  // as a socket error. Both paths must give the same failure type.
  it.each([0, 70000, 1.5])('fails with a transport failure on the port %s', async (port) => {
    await expect(connector.connect(HOST, port, 3000)).rejects.toBeInstanceOf(TransportFailure);
  });

  it('fails with a time-out when the connect never completes', async () => {
    await expect(connector.connect(HOST, unansweredPort, 400)).rejects.toBeInstanceOf(TimeoutFailure);
  });

  it('gives the latency probe a measurement for an open port and none for the other two', async () => {
    const probe = createProbe(connector);
    const target = (port: number) => ({ server: HOST, port });
    const [measured, refused, unanswered] = await Promise.all(
      [openPort, refusedPort, unansweredPort].map((port) => probe(target(port))),
    );
    expect(measured).toBeGreaterThanOrEqual(1);
    expect(measured).toBeLessThanOrEqual(99999);
    expect(Number.isInteger(measured)).toBe(true);
    expect([refused, unanswered]).toEqual([undefined, undefined]);
  });
});
