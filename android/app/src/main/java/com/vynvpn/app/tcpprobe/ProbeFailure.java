package com.vynvpn.app.tcpprobe;

import java.net.ConnectException;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;

/** The failure codes of a probe connect, as the page receives them. */
public enum ProbeFailure {
    /** The deadline passed (name resolution and connect together). */
    TIMEOUT,
    /** A ConnectException: on Linux and Android mostly a refusal, also some unreachable networks. */
    REFUSED,
    /** The name did not resolve. */
    UNRESOLVED,
    /** Anything else: no route, no permission, a bad target, the plugin going away. */
    FAILED;

    public static ProbeFailure of(Throwable error) {
        if (error instanceof SocketTimeoutException) return TIMEOUT;
        if (error instanceof ConnectException) return REFUSED;
        if (error instanceof UnknownHostException) return UNRESOLVED;
        return FAILED;
    }
}
