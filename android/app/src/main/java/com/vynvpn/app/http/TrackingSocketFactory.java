package com.vynvpn.app.http;

import java.io.IOException;
import java.net.InetAddress;
import java.net.Socket;
import java.util.function.Consumer;
import javax.net.ssl.SSLSocketFactory;

/**
 * The TLS socket factory of the raw HTTP client's connections: it makes sockets as the system's does and
 * tells the request running on the creating thread about each, so a time-out or a cancel can close the
 * socket itself. HttpURLConnection.disconnect() alone leaves a handshake in progress running on the JVM,
 * and it may drain a body instead of closing. One instance serves every request, so connection reuse is
 * kept (the stack pools connections by their factory).
 */
final class TrackingSocketFactory extends SSLSocketFactory {
    private static final ThreadLocal<Consumer<Socket>> WATCHER = new ThreadLocal<>();

    private final SSLSocketFactory system;

    TrackingSocketFactory(SSLSocketFactory system) {
        this.system = system;
    }

    /** Runs the work with each socket this factory makes on this thread handed to `watcher`. */
    static <T, E extends Exception> T watching(Consumer<Socket> watcher, ThrowingWork<T, E> work) throws E {
        Consumer<Socket> outer = WATCHER.get();
        WATCHER.set(watcher);
        try {
            return work.run();
        } finally {
            WATCHER.set(outer);
        }
    }

    private Socket made(Socket socket) {
        Consumer<Socket> watcher = WATCHER.get();
        if (watcher != null) watcher.accept(socket);
        return socket;
    }

    @Override
    public Socket createSocket(Socket plain, String host, int port, boolean autoClose) throws IOException {
        return made(system.createSocket(plain, host, port, autoClose));
    }

    @Override
    public Socket createSocket() throws IOException {
        return made(system.createSocket());
    }

    @Override
    public Socket createSocket(String host, int port) throws IOException {
        return made(system.createSocket(host, port));
    }

    @Override
    public Socket createSocket(String host, int port, InetAddress localHost, int localPort) throws IOException {
        return made(system.createSocket(host, port, localHost, localPort));
    }

    @Override
    public Socket createSocket(InetAddress host, int port) throws IOException {
        return made(system.createSocket(host, port));
    }

    @Override
    public Socket createSocket(InetAddress address, int port, InetAddress localAddress, int localPort) throws IOException {
        return made(system.createSocket(address, port, localAddress, localPort));
    }

    @Override
    public String[] getDefaultCipherSuites() {
        return system.getDefaultCipherSuites();
    }

    @Override
    public String[] getSupportedCipherSuites() {
        return system.getSupportedCipherSuites();
    }
}
