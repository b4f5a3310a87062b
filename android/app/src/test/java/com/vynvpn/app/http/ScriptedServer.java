package com.vynvpn.app.http;

import java.io.IOException;
import java.io.InputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;
import javax.net.ssl.SSLContext;

/** A loopback server that runs a script on each connection, for faults an ordinary server will not make. */
final class ScriptedServer implements AutoCloseable {
    interface Script {
        void run(Socket socket) throws IOException, InterruptedException;
    }

    private final ServerSocket server;
    private final List<Socket> accepted = new CopyOnWriteArrayList<>();

    /** With `tls`, connections are TLS over its certificate. */
    ScriptedServer(Script script, SSLContext tls) throws IOException {
        InetAddress loopback = InetAddress.getLoopbackAddress();
        server = tls == null ? new ServerSocket(0, 50, loopback) : tls.getServerSocketFactory().createServerSocket(0, 50, loopback);
        Thread thread = new Thread(() -> {
            while (!server.isClosed()) {
                try {
                    Socket socket = server.accept();
                    accepted.add(socket);
                    Thread worker = new Thread(() -> {
                        try {
                            script.run(socket);
                        } catch (IOException | InterruptedException ignored) {
                            // the client went away, or the test ended
                        }
                    });
                    worker.setDaemon(true);
                    worker.start();
                } catch (IOException closed) {
                    return;
                }
            }
        });
        thread.setDaemon(true);
        thread.start();
    }

    String url(String scheme) {
        return scheme + "://127.0.0.1:" + server.getLocalPort() + "/";
    }

    /** Reads one request head. */
    static String readHead(Socket socket) throws IOException {
        InputStream in = socket.getInputStream();
        StringBuilder head = new StringBuilder();
        for (int b; !head.toString().endsWith("\r\n\r\n") && (b = in.read()) != -1; ) head.append((char) b);
        return head.toString();
    }

    static void write(Socket socket, String head, byte[] body) throws IOException {
        socket.getOutputStream().write(head.getBytes(StandardCharsets.ISO_8859_1));
        socket.getOutputStream().write(body);
        socket.getOutputStream().flush();
    }

    /** Whether the client has closed every connection it opened (each read ends). */
    boolean clientsClosed(int timeoutMs) throws IOException {
        List<Socket> sockets = new ArrayList<>(accepted);
        for (Socket socket : sockets) {
            try {
                socket.setSoTimeout(timeoutMs);
                InputStream in = socket.getInputStream();
                while (in.read() != -1) {
                    // drain what the client sent
                }
            } catch (java.net.SocketTimeoutException stillOpen) {
                return false;
            } catch (IOException reset) {
                // a reset, or a TLS socket that saw the close, is a close too
            }
        }
        return !sockets.isEmpty();
    }

    @Override
    public void close() throws IOException {
        server.close();
        for (Socket socket : accepted) socket.close();
    }
}
