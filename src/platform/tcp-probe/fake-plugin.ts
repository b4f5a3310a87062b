import { connect, type Socket } from 'node:net';
import type { TcpProbePlugin } from './plugin';

/**
 * The native TCP probe as its contract describes it, over Node's sockets: one deadline for the name and
 * the connect, failure codes in `code`, close by id. For running the contract kit against the adapter.
 */
export class FakeTcpProbePlugin implements TcpProbePlugin {
  private readonly sockets = new Map<string, Socket>();
  private nextId = 1;

  connect({ host, port, timeoutMs }: { host: string; port: number; timeoutMs: number }): Promise<{ id: string }> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host, port });
      socket.on('error', () => undefined);
      const fail = (code: string) => {
        clearTimeout(timer);
        socket.destroy();
        reject(Object.assign(new Error(code), { code }));
      };
      const timer = setTimeout(() => fail('TIMEOUT'), timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        const id = `s${this.nextId++}`;
        this.sockets.set(id, socket);
        resolve({ id });
      });
      socket.once('error', (error: NodeJS.ErrnoException) => {
        fail(error.code === 'ECONNREFUSED' ? 'REFUSED' : error.code === 'ENOTFOUND' || error.code === 'EAI_AGAIN' ? 'UNRESOLVED' : 'FAILED');
      });
    });
  }

  async close({ id }: { id: string }): Promise<void> {
    this.sockets.get(id)?.destroy();
    this.sockets.delete(id);
  }

  /** Sockets handed out and not closed yet. */
  get open(): number {
    return this.sockets.size;
  }
}
