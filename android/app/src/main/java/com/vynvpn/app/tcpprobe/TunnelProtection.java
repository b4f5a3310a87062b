package com.vynvpn.app.tcpprobe;

/**
 * Where the VPN service hands the probe its protect hook: registered once the tunnel is up, unregistered
 * when it goes down. With nothing registered no tunnel of the app is up, and probe sockets connect as
 * they are.
 */
public final class TunnelProtection {
    private static volatile SocketProtector current;

    private TunnelProtection() {}

    public static synchronized void register(SocketProtector protector) {
        current = protector;
    }

    /** Clears the hook if it is still the one given; a later registration stays. */
    public static synchronized void unregister(SocketProtector protector) {
        if (current == protector) current = null;
    }

    public static SocketProtector current() {
        return current;
    }
}
