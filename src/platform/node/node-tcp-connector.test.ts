/*
 * Checks the connector against real loopback sockets, with one port for each outcome: a listening
 * one, a released one that refuses, and one behind a blocked worker where a connect runs out of
 * time. Set-up prepares all three before the first test. The tests share `accepted`, which the
 * listening server fills, so their order matters: the first test expects exactly one entry there.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TimeoutFailure, TransportFailure } from '../failures';
import { createProbe } from '../../vpn/probe-node';
import { toJson, type JsonObject } from '../../service/json';
import { NodeTcpConnector } from './node-tcp-connector';

const HOST = '127.0.0.1';

/**
 * Port 0 lets the system pick a free port, so callers must use the number this resolves with.
 */
function listen(server: Server, backlog?: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: HOST, port: 0, backlog }, () => {
      const address = server.address();
      if (address && typeof address === 'object') resolve(address.port);
      else reject(new Error('no port'));
    });
  });
}

// Loopback answers every SYN, so a connect that never completes needs a listener that never accepts:
// a worker listens with a tiny backlog and blocks its event loop; held connections fill the accept
// queue, after which the kernel drops further SYNs.
const BLOCKED_LISTENER = `
const { createServer } = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const server = createServer();
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  while (Atomics.load(workerData.stop, 0) === 0) Atomics.wait(workerData.stop, 0, 0, 1000);
  server.close();
});
`;

/**
 * Resolves with a connected socket, which the caller must destroy later, or with undefined on an
 * error or after `timeoutMs`. It never rejects, so set-up can treat undefined as a full queue.
 */
function tryConnect(port: number, timeoutMs: number): Promise<Socket | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ host: HOST, port });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, timeoutMs);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(socket);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(undefined);
    });
  });
}

describe('NodeTcpConnector on loopback', () => {
  const connector = new NodeTcpConnector();
  let open: Server;
  let openPort = 0;
  let refusedPort = 0;
  let unansweredPort = 0;
  let worker: Worker;
  // One 32-bit cell shared by both threads: while it is 0 the worker stays blocked, and 1 ends its
  // loop.
  const stop = new Int32Array(new SharedArrayBuffer(4));
  const held: Socket[] = [];
  const accepted: Socket[] = [];

  beforeAll(async () => {
    open = createServer((socket) => {
      accepted.push(socket);
      socket.on('error', () => undefined);
    });
    openPort = await listen(open);
    // A port that was bound and then released has no listener, so a connect to it is refused.
    const spare = createServer();
    refusedPort = await listen(spare);
    await new Promise<void>((resolve) => spare.close(() => resolve()));

    worker = new Worker(BLOCKED_LISTENER, { eval: true, workerData: { stop } });
    unansweredPort = await new Promise<number>((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    // Each socket that connects stays open to occupy a queue slot; the first without an answer in
    // 300 ms shows the queue is full. After 64 successes set-up fails, since the time-out test
    // would have no silent port.
    for (let i = 0; i < 64; i++) {
      const socket = await tryConnect(unansweredPort, 300);
      if (!socket) return;
      held.push(socket);
    }
    throw new Error('the blocked listener kept accepting');
  });

  afterAll(async () => {
    // The server's close waits for its open connections, so the accepted sockets have to be
    // destroyed before it.
    for (const socket of [...held, ...accepted]) socket.destroy();
    Atomics.store(stop, 0, 1);
    Atomics.notify(stop, 0);
    await worker?.terminate();
    await new Promise<void>((resolve) => open.close(() => resolve()));
  });

  it('connects to an open port, and close ends the connection at once', async () => {
    const connection = await connector.connect(HOST, openPort, 3000);
    // The client can learn of the connection before the server's callback has run, hence the poll.
    await expect.poll(() => accepted.length).toBe(1);
    const ended = new Promise<void>((resolve) => accepted[0]!.once('close', () => resolve()));
    connection.close();
    await ended;
  });

  it('fails with a transport failure when the port refuses', async () => {
    await expect(connector.connect(HOST, refusedPort, 3000)).rejects.toBeInstanceOf(TransportFailure);
  });

  it.each([0, 70000, 1.5])('fails with a transport failure on the port %s', async (port) => {
    // The bad port must surface as a rejected promise; a synchronous throw would fail the test
    // before `rejects` could look at it.
    await expect(connector.connect(HOST, port, 3000)).rejects.toBeInstanceOf(TransportFailure);
  });

  it('fails with a time-out when the connect never completes', async () => {
    await expect(connector.connect(HOST, unansweredPort, 400)).rejects.toBeInstanceOf(TimeoutFailure);
  });

  it('gives the latency probe a measurement for an open port and none for the other two', async () => {
    const probe = createProbe(connector);
    const target = (port: number) => ({ outbound: toJson({ server: HOST, server_port: port }) as JsonObject });
    const [measured, refused, unanswered] = await Promise.all(
      [openPort, refusedPort, unansweredPort].map((port) => probe(target(port))),
    );
    expect(measured).toBeGreaterThanOrEqual(1);
    expect(measured).toBeLessThanOrEqual(99999);
    expect(Number.isInteger(measured)).toBe(true);
    expect([refused, unanswered]).toEqual([undefined, undefined]);
  });
});
