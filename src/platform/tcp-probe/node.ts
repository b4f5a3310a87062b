import { connect, type NetConnectOpts, type Socket } from 'node:net';
import { TimeoutFailure, TransportFailure } from '../failures';
import type { TcpConnection, TcpConnector } from './port';

/** TcpConnector over Node's sockets, for tests and benchmarks only. */
export class NodeTcpConnector implements TcpConnector {
  private readonly open: (options: NetConnectOpts) => Socket;

  /** `open` makes the sockets (a test passes one that keeps them, to see each closed). */
  constructor(open: (options: NetConnectOpts) => Socket = connect) {
    this.open = open;
  }

  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      let socket: Socket;
      try {
        socket = this.open({ host, port });
      } catch (error) {
        reject(new TransportFailure('Connect failed', { cause: error }));
        return;
      }
      // Errors after the connect (a reset by the peer) must not go unhandled.
      socket.on('error', () => undefined);
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new TimeoutFailure('Connect timed out'));
      }, timeoutMs);
      socket.once('connect', () => {
        clearTimeout(timer);
        resolve({ close: () => socket.destroy() });
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new TransportFailure('Connect failed', { cause: error }));
      });
    });
  }
}
