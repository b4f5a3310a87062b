import { TimeoutFailure, TransportFailure } from '../failures';
import type { JavaCore } from '../java-core';
import type { TcpProbePlugin } from './plugin';
import type { TcpConnection, TcpConnector } from './port';

/** The Java core of VynTcpProbe run as a JavaCore (the line harness), with the plugin's calls and answers (tests only). */
export class JvmTcpProbePlugin implements TcpProbePlugin {
  private readonly core: JavaCore;

  constructor(core: JavaCore) {
    this.core = core;
  }

  connect(options: { host: string; port: number; timeoutMs: number }): Promise<{ id: string }> {
    return this.core.call('connect', options) as Promise<{ id: string }>;
  }

  async close(options: { id: string }): Promise<void> {
    await this.core.call('close', options);
  }

  /** Sockets the core has handed out and not closed. */
  async openCount(): Promise<number> {
    return (await this.core.call('openCount')) as number;
  }
}

/**
 * TcpConnector straight over the Java core, with no deadline of its own (unlike the Android adapter), so
 * what the contract checks time is the core's own.
 */
export class JvmTcpConnector implements TcpConnector {
  private readonly plugin: JvmTcpProbePlugin;

  constructor(plugin: JvmTcpProbePlugin) {
    this.plugin = plugin;
  }

  async connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection> {
    let id: string;
    try {
      ({ id } = await this.plugin.connect({ host, port, timeoutMs }));
    } catch (error) {
      if ((error as { code?: unknown }).code === 'TIMEOUT') throw new TimeoutFailure('Connect timed out');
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
