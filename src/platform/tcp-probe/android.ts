import { registerPlugin } from '@capacitor/core';
import { TimeoutFailure, TransportFailure } from '../failures';
import type { TcpProbePlugin } from './plugin';
import type { TcpConnection, TcpConnector } from './port';

/** Registered once for every connector: Capacitor warns of a second registration. */
const tcpProbePlugin = registerPlugin<TcpProbePlugin>('VynTcpProbe');

/**
 * TcpConnector of the Android build. The port promises its time-out whatever the native side does, so
 * the deadline is kept here as well; a socket whose id arrives after it is closed at once.
 */
export class CapacitorTcpConnector implements TcpConnector {
  private readonly plugin: TcpProbePlugin;

  constructor(plugin: TcpProbePlugin = tcpProbePlugin) {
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
      // A synchronous throw becomes a rejection, so it takes the same path below, which stops the
      // timer and wraps the error.
      try {
        attempt = this.plugin.connect({ host, port, timeoutMs });
      } catch (error) {
        attempt = Promise.reject(error);
      }
      attempt.then(
        ({ id }) => {
          // The caller already has its time-out and will never see this id, so the socket would
          // stay open unless released here.
          if (!pending) return this.release(id);
          pending = false;
          clearTimeout(timer);
          // Makes close idempotent: a second call sends nothing to the plugin.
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
    // Callers don't wait for the close, and its failure is dropped so that it can't become an
    // unhandled rejection.
    void this.plugin.close({ id }).catch(() => undefined);
  }
}
