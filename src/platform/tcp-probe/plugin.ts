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
