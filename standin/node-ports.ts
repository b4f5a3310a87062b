import { createServer, connect, type Server, type Socket } from 'node:net';
import { Worker } from 'node:worker_threads';

/**
 * The TCP ports the demo nodes point at, all on 127.0.0.1:
 * - `open`: listeners that accept a connection and close it at once;
 * - `refused`: a port below 1024 where nothing listens (no ephemeral bind can take it later), or when
 *   every candidate answers, a port that was bound and released;
 * - `unanswered`: a connect never completes. Loopback answers every SYN, so there is no address that
 *   silently drops them; instead a worker thread listens with a backlog of 1 and then blocks its own
 *   event loop, so it never accepts. Held connections fill the kernel's accept queue; once it is full,
 *   Linux drops further SYNs, and a client's connect hangs until its own time-out.
 */
export class NodePorts {
  readonly open: number[] = [];
  refused = 0;
  unanswered = 0;
  private readonly servers: Server[] = [];
  private readonly held: Socket[] = [];
  private worker: Worker | undefined;
  private stop: Int32Array | undefined;

  static async start(openCount = 4): Promise<NodePorts> {
    const ports = new NodePorts();
    try {
      for (let i = 0; i < openCount; i++) {
        const server = createServer((socket) => socket.destroy());
        ports.servers.push(server);
        ports.open.push(await listen(server));
      }
      ports.refused = await refusedPort();
      await ports.startUnanswered();
    } catch (error) {
      await ports.close();
      throw error;
    }
    return ports;
  }

  private async startUnanswered(): Promise<void> {
    const stop = new Int32Array(new SharedArrayBuffer(4));
    this.stop = stop;
    const worker = new Worker(UNANSWERED_WORKER, { eval: true, workerData: { stop } });
    this.worker = worker;
    worker.unref();
    this.unanswered = await new Promise<number>((resolve, reject) => {
      worker.once('message', (port: number) => resolve(port));
      worker.once('error', reject);
    });
    // Fill the accept queue: connect until a connect no longer completes.
    for (let i = 0; i < 64; i++) {
      const socket = await tryConnect(this.unanswered, 300);
      if (!socket) return;
      this.held.push(socket);
    }
    throw new Error('the unanswered port kept accepting connections');
  }

  async close(): Promise<void> {
    for (const socket of this.held) socket.destroy();
    this.held.length = 0;
    if (this.stop && this.worker) {
      Atomics.store(this.stop, 0, 1);
      Atomics.notify(this.stop, 0);
      await this.worker.terminate();
    }
    this.worker = undefined;
    await Promise.all(this.servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
    this.servers.length = 0;
  }
}

const UNANSWERED_WORKER = `
const { createServer } = require('node:net');
const { parentPort, workerData } = require('node:worker_threads');
const server = createServer((socket) => socket.destroy());
server.listen({ host: '127.0.0.1', port: 0, backlog: 1 }, () => {
  parentPort.postMessage(server.address().port);
  const stop = workerData.stop;
  while (Atomics.load(stop, 0) === 0) Atomics.wait(stop, 0, 0, 1000);
  server.close();
});
`;

const REFUSED_CANDIDATES = [1, 3, 4, 6, 8, 10, 12, 14, 16, 18];

async function refusedPort(): Promise<number> {
  for (const port of REFUSED_CANDIDATES) if ((await attempt(port, 300)) === 'refused') return port;
  const spare = createServer();
  const port = await listen(spare);
  await new Promise<void>((resolve) => spare.close(() => resolve()));
  return port;
}

function attempt(port: number, timeoutMs: number): Promise<'connected' | 'refused' | 'other'> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    const done = (result: 'connected' | 'refused' | 'other'): void => {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const timer = setTimeout(() => done('other'), timeoutMs);
    socket.once('connect', () => done('connected'));
    socket.once('error', (error: NodeJS.ErrnoException) => done(error.code === 'ECONNREFUSED' ? 'refused' : 'other'));
  });
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      server.off('error', reject);
      const address = server.address();
      if (address && typeof address === 'object') resolve(address.port);
      else reject(new Error('no port'));
    });
  });
}

function tryConnect(port: number, timeoutMs: number): Promise<Socket | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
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
      socket.destroy();
      resolve(undefined);
    });
  });
}
