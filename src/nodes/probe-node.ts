import type { TcpConnection, TcpConnector } from '../platform/tcp-probe/port';

export const PROBE_TIMEOUT_MS = 3000;
const MAX_MS = 99999;

/** What the probe reads of a node (a `VpnNode`, which has checked both): where to connect. */
export interface ProbeTarget {
  readonly server: string;
  readonly port: number;
}

/** Connect time to a node's server in whole ms, or undefined when no connection came about. */
export type ProbeNode = (node: ProbeTarget) => Promise<number | undefined>;

function closeQuietly(connection: TcpConnection): void {
  try {
    connection.close();
  } catch {
    // Closing is best effort; the measurement is already taken.
  }
}

/**
 * Resolves with the connection, or undefined on failure or when the time-out passes first, also if the
 * connector overruns its own; a connection that comes after that is closed at once.
 */
function connectWithin(tcp: TcpConnector, host: string, port: number): Promise<TcpConnection | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      resolve(undefined);
    }, PROBE_TIMEOUT_MS);
    let attempt: Promise<TcpConnection>;
    try {
      attempt = tcp.connect(host, port, PROBE_TIMEOUT_MS);
    } catch {
      attempt = Promise.reject(new Error('connect threw'));
    }
    attempt.then(
      (connection) => {
        if (settled) return closeQuietly(connection);
        settled = true;
        clearTimeout(timer);
        resolve(connection);
      },
      () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** Builds the latency probe over a TCP connector; the probe never throws. */
export function createProbe(tcp: TcpConnector, clock: () => number = () => performance.now()): ProbeNode {
  return async (node) => {
    try {
      const start = clock();
      const connection = await connectWithin(tcp, node.server, node.port);
      if (!connection) return undefined;
      const elapsed = Math.floor(clock() - start);
      closeQuietly(connection);
      return Math.min(MAX_MS, Math.max(1, elapsed));
    } catch {
      return undefined;
    }
  };
}
