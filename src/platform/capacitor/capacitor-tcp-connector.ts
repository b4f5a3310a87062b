import { registerPlugin } from '@capacitor/core';
import { TimeoutFailure, TransportFailure } from '../failures';
import type { TcpConnection, TcpConnector } from '../tcp-connector';

/**
 * Plain TCP connects for the latency probe, as a Capacitor plugin named "VynTcpProbe".
 *
 * - connect({ host, port, timeoutMs }) opens a java.net.Socket on a worker thread: the host is resolved
 *   there, as part of the connect (new InetSocketAddress(host, port) inside the worker), then
 *   socket.connect(address, timeoutMs). It answers { id } once the connection is established, or rejects
 *   with code "TIMEOUT" when the time-out passed, "UNRESOLVED" when the name did not resolve, "REFUSED"
 *   for a refused connection and "FAILED" for anything else. The plugin closes every socket it could
 *   not hand out. No data is ever sent or read.
 * - close({ id }) closes that socket at once; an unknown id is ignored.
 * - Sockets still open when the plugin is destroyed (the WebView goes away) are closed by the plugin.
 */
export interface TcpProbePlugin {
  connect(options: { host: string; port: number; timeoutMs: number }): Promise<{ id: string }>;
  close(options: { id: string }): Promise<void>;
}

/** TcpConnector of the Android build. */
export class CapacitorTcpConnector implements TcpConnector {
  private readonly plugin: TcpProbePlugin;

  constructor(plugin: TcpProbePlugin = registerPlugin<TcpProbePlugin>('VynTcpProbe')) {
    this.plugin = plugin;
  }

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    let id: string;
    try {
      ({ id } = await this.plugin.connect({ host, port, timeoutMs }));
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'TIMEOUT') throw new TimeoutFailure('Connect timed out');
      throw new TransportFailure('Connect failed', { cause: error });
    }
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        void this.plugin.close({ id }).catch(() => undefined);
      },
    };
  }
}
