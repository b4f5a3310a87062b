import { registerPlugin } from '@capacitor/core';
import { TimeoutFailure, TransportFailure } from '../failures';
import type { TcpConnection, TcpConnector } from '../tcp-connector';

/** Failure codes of the plugin's connect, as they arrive in the rejection's `code`. */
export type TcpProbeFailureCode = 'TIMEOUT' | 'REFUSED' | 'UNRESOLVED' | 'FAILED';

/**
 * Plain TCP connects for the latency probe, as a Capacitor plugin named "VynTcpProbe" (full contract in
 * docs/android.md, "TCP probe").
 *
 * - connect({ host, port, timeoutMs }) runs on the plugin's own worker threads, never on Capacitor's
 *   shared plugin thread. The worker resolves the name and connects (new InetSocketAddress(host, port),
 *   then socket.connect(address, remaining time)) within one deadline of timeoutMs that covers the name
 *   resolution too. It answers { id } once connected, or rejects with a code of TcpProbeFailureCode.
 *   No data is ever sent or read. While the tunnel is up the socket is protected from it.
 * - close({ id }) closes that socket at once; an unknown id is ignored.
 * - Sockets still open when the plugin is destroyed (the WebView goes away) are closed by the plugin.
 */
export interface TcpProbePlugin {
  connect(options: { host: string; port: number; timeoutMs: number }): Promise<{ id: string }>;
  close(options: { id: string }): Promise<void>;
}

/**
 * TcpConnector of the Android build. The port promises its time-out whatever the native side does, so
 * the deadline is kept here as well; a socket whose id arrives after it is closed at once.
 */
export class CapacitorTcpConnector implements TcpConnector {
  private readonly plugin: TcpProbePlugin;

  constructor(plugin: TcpProbePlugin = registerPlugin<TcpProbePlugin>('VynTcpProbe')) {
    this.plugin = plugin;
  }

  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    return new Promise((resolve, reject) => {
      let pending = true;
      const timer = setTimeout(() => {
        pending = false;
        reject(new TimeoutFailure('Connect timed out'));
      }, timeoutMs);
      let attempt: Promise<{ id: string }>;
      try {
        attempt = this.plugin.connect({ host, port, timeoutMs });
      } catch (error) {
        attempt = Promise.reject(error);
      }
      attempt.then(
        ({ id }) => {
          if (!pending) return this.release(id);
          pending = false;
          clearTimeout(timer);
          let open = true;
          resolve({
            close: () => {
              if (!open) return;
              open = false;
              this.release(id);
            },
          });
        },
        (error: unknown) => {
          if (!pending) return;
          pending = false;
          clearTimeout(timer);
          const code = (error as { code?: unknown } | null)?.code;
          if (code === 'TIMEOUT') reject(new TimeoutFailure('Connect timed out'));
          else reject(new TransportFailure('Connect failed', { cause: error }));
        },
      );
    });
  }

  private release(id: string): void {
    void this.plugin.close({ id }).catch(() => undefined);
  }
}
