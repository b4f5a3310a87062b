package com.vynvpn.app.tcpprobe;

import java.net.Socket;

/**
 * Keeps a socket out of the tunnel (VpnService.protect on a phone). Called with the socket before it
 * connects; false means the socket could not be protected.
 */
@FunctionalInterface
public interface SocketProtector {
    boolean protect(Socket socket);
}
