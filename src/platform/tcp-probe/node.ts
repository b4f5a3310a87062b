import { connect, type Socket } from 'node:net';
import { TimeoutFailure, TransportFailure } from '../failures';
import type { TcpConnection, TcpConnector } from './port';

/** TcpConnector over Node's sockets, for tests and benchmarks only. */
export class NodeTcpConnector implements TcpConnector {
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      let socket: Socket;
      try {
        socket = connect({ host, port });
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
