/** Failure codes of the plugin's connect, as they arrive in the rejection's `code`. */
export type TcpProbeFailureCode = 'TIMEOUT' | 'REFUSED' | 'UNRESOLVED' | 'FAILED';

/**
 * Plain TCP connects for the latency probe, as a Capacitor plugin named "VynTcpProbe" (full contract in
 * docs/android.md, "TCP probe").
 *
 * - connect({ host, port, timeoutMs }) runs on the plugin's own connect threads, never on Capacitor's
 *   shared plugin thread; the name is resolved on a pool of its own, so a lookup that hangs holds no
 *   connect thread. One deadline of timeoutMs from the call covers the lookup and the connect, and the
 *   plugin answers at it whatever its threads are doing. It answers { id } once connected, or rejects with
 *   a code of TcpProbeFailureCode. No data is ever sent or read. While the tunnel is up the socket is
 *   protected from it (the VPN service's protect hook; FAILED when that refuses).
 * - close({ id }) closes that socket at once; an unknown id is ignored.
 * - Sockets still open when the plugin is destroyed (the WebView goes away) are closed by the plugin.
 */
export interface TcpProbePlugin {
  connect(options: { host: string; port: number; timeoutMs: number }): Promise<{ id: string }>;
  close(options: { id: string }): Promise<void>;
}
