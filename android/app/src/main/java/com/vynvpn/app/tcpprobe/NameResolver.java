package com.vynvpn.app.tcpprobe;

import java.net.InetAddress;
import java.net.UnknownHostException;

/** Name resolution as the probe uses it; InetAddress::getAllByName on a phone, a scripted one in tests. */
@FunctionalInterface
public interface NameResolver {
    InetAddress[] resolve(String host) throws UnknownHostException;
}
