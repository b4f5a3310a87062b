package com.vynvpn.app.http;

import com.vynvpn.app.threads.PluginThreads;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLSocketFactory;

/**
 * Raw HTTP over HttpURLConnection for the page: exact bytes both ways, no redirect followed, no cache, no
 * cookie. Requests run on a bounded pool of the client's own. HttpURLConnection's own limits leave out
 * name resolution and TLS and count per read, so a watchdog keeps the three limits of the request instead
 * (connect from the call, head from the call, body from the head) and closes the connection and its TLS
 * socket when one passes; cancel and destroy close them the same way.
 */
public final class RawHttp {
    /** How a request ends; exactly one of the two is called, once. */
    public interface Answer {
        void answered(RawResponse response);

        void failed(HttpFailure code, String message);
    }

    /** The largest body limit a request may ask for. */
    public static final long MAX_BODY_LIMIT = Integer.MAX_VALUE - 8;

    private static final int CHUNK = 64 * 1024;
    private static final AtomicInteger INSTANCES = new AtomicInteger();

    private final TrackingSocketFactory tls;
    private final ThreadPoolExecutor workers;
    private final ScheduledThreadPoolExecutor watchdog;
    private final ExecutorService closer;
    private final Map<String, Exchange> running = new HashMap<>();
    private boolean destroyed;

    /** @param tls the TLS socket factory (the system's on a phone) */
    public RawHttp(SSLSocketFactory tls, int threads) {
        this.tls = new TrackingSocketFactory(tls);
        int instance = INSTANCES.incrementAndGet();
        this.workers = PluginThreads.bounded(threads, "vyn-http-" + instance + "-request-");
        this.watchdog = PluginThreads.deadlines("vyn-http-" + instance + "-deadline-");
        this.closer = Executors.newCachedThreadPool(PluginThreads.named("vyn-http-" + instance + "-close-"));
    }

    /** The client a phone uses: the system's HttpURLConnection and TLS. */
    public static RawHttp forDevice() {
        return new RawHttp(HttpsURLConnection.getDefaultSSLSocketFactory(), 6);
    }

    public void send(RawRequest request, Answer answer) {
        String problem = problemOf(request);
        if (problem != null) {
            answer.failed(HttpFailure.FAILED, problem);
            return;
        }
        Exchange exchange = new Exchange(request, answer);
        synchronized (this) {
            if (destroyed) {
                answer.failed(HttpFailure.CANCELLED, "client closed");
                return;
            }
            if (running.containsKey(request.requestId)) {
                answer.failed(HttpFailure.FAILED, "a request with this id is running");
                return;
            }
            running.put(request.requestId, exchange);
        }
        try {
            exchange.limit(Phase.CONNECT, request.connectTimeoutMs, "connect timed out");
            exchange.limit(Phase.HEAD, request.headTimeoutMs, "no answer within the head limit");
            workers.execute(() -> run(exchange));
        } catch (RejectedExecutionException closing) {
            exchange.fail(HttpFailure.CANCELLED, "client closed");
        }
    }

    /** Stops a running request at once (it fails with CANCELLED); false for an unknown id. */
    public boolean cancel(String requestId) {
        Exchange exchange;
        synchronized (this) {
            exchange = running.get(requestId);
        }
        if (exchange == null) return false;
        exchange.fail(HttpFailure.CANCELLED, "cancelled");
        return true;
    }

    /** Cancels every running request and stops the threads; later requests fail. */
    public void destroy() {
        List<Exchange> all;
        synchronized (this) {
            destroyed = true;
            all = new ArrayList<>(running.values());
        }
        for (Exchange exchange : all) exchange.fail(HttpFailure.CANCELLED, "client closed");
        workers.shutdownNow();
        watchdog.shutdownNow();
        closer.shutdown();
    }

    /** Requests neither answered nor failed yet. */
    public synchronized int runningCount() {
        return running.size();
    }

    private static String problemOf(RawRequest request) {
        if (request.requestId == null || request.requestId.isEmpty()) return "no requestId";
        if (!"GET".equals(request.method) && !"POST".equals(request.method)) return "method must be GET or POST";
        if ("GET".equals(request.method) && request.body.length > 0) return "a GET carries no body";
        if (request.connectTimeoutMs <= 0 || request.headTimeoutMs <= 0 || request.bodyTimeoutMs <= 0) return "time-outs must be positive";
        if (request.maxBodyBytes < 0 || request.maxBodyBytes > MAX_BODY_LIMIT) return "maxBodyBytes out of range";
        try {
            URL url = new URL(request.url);
            String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
            if (!scheme.equals("https") && !scheme.equals("http")) return "only http and https addresses";
            if (url.getHost().isEmpty()) return "no host";
        } catch (MalformedURLException malformed) {
            return "malformed address";
        }
        for (String[] header : request.headers) {
            if (header.length != 2 || header[0] == null || header[1] == null || header[0].isEmpty()) return "malformed header";
        }
        return null;
    }

    private void run(Exchange exchange) {
        try {
            CookieGuard.withoutCookies(() -> TrackingSocketFactory.watching(exchange::track, () -> {
                exchange(exchange);
                return null;
            }));
        } catch (SocketTimeoutException timeout) {
            exchange.fail(HttpFailure.TIMEOUT, messageOf(timeout));
        } catch (IOException | RuntimeException error) {
            // Once the exchange is settled (time-out, cancel), this is only the closed connection speaking.
            exchange.fail(HttpFailure.FAILED, messageOf(error));
        }
    }

    private void exchange(Exchange exchange) throws IOException {
        RawRequest request = exchange.request;
        HttpURLConnection connection = (HttpURLConnection) new URL(request.url).openConnection();
        if (connection instanceof HttpsURLConnection) ((HttpsURLConnection) connection).setSSLSocketFactory(tls);
        if (!exchange.attach(connection)) return;
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        // Backstops only (TCP connect; each read): the watchdog keeps the request's real limits.
        connection.setConnectTimeout(request.connectTimeoutMs);
        connection.setReadTimeout(Math.max(request.headTimeoutMs, request.bodyTimeoutMs));
        connection.setRequestMethod(request.method);
        for (String[] header : request.headers) {
            if (!isCookieHeader(header[0])) connection.addRequestProperty(header[0], header[1]);
        }
        boolean sendsBody = "POST".equals(request.method);
        if (sendsBody) {
            connection.setDoOutput(true);
            connection.setFixedLengthStreamingMode(request.body.length);
        }
        connection.connect();
        if (!exchange.reached(Phase.HEAD)) return;
        if (sendsBody) {
            try (OutputStream out = connection.getOutputStream()) {
                out.write(request.body);
            }
        }
        int status = connection.getResponseCode();
        List<String[]> headers = headersOf(connection);
        if (!exchange.reached(Phase.BODY)) return;
        exchange.limit(Phase.BODY, request.bodyTimeoutMs, "the body did not come within the body limit");
        long declared = connection.getContentLengthLong();
        if (declared > request.maxBodyBytes) {
            exchange.fail(HttpFailure.TOO_LARGE, tooLarge(request));
            return;
        }
        InputStream in;
        try {
            in = connection.getInputStream();
        } catch (IOException errorStatus) {
            // 4xx and 5xx: the body, if any, comes as the error stream.
            in = connection.getErrorStream();
            if (in == null && status < 400) throw errorStatus;
        }
        byte[] body = in == null ? new byte[0] : readLimited(in, declared, exchange);
        if (body != null) exchange.succeed(new RawResponse(status, headers, body));
    }

    /** The body, or null when it passed the limit (the exchange has failed then). */
    private static byte[] readLimited(InputStream in, long declared, Exchange exchange) throws IOException {
        long limit = exchange.request.maxBodyBytes;
        ByteArrayOutputStream out = new ByteArrayOutputStream((int) Math.max(0, Math.min(declared > 0 ? declared : CHUNK, limit)));
        byte[] chunk = new byte[CHUNK];
        try (InputStream stream = in) {
            for (int n; (n = stream.read(chunk)) != -1; ) {
                if (out.size() + (long) n > limit) {
                    exchange.fail(HttpFailure.TOO_LARGE, tooLarge(exchange.request));
                    return null;
                }
                out.write(chunk, 0, n);
            }
        }
        return out.toByteArray();
    }

    private static List<String[]> headersOf(HttpURLConnection connection) {
        List<String[]> headers = new ArrayList<>();
        for (int i = 0; ; i++) {
            String value = connection.getHeaderField(i);
            if (value == null) break;
            String name = connection.getHeaderFieldKey(i);
            // Index 0 is the status line; Android's stack adds X-Android-* lines that were never received.
            if (name == null || name.regionMatches(true, 0, "X-Android-", 0, 10)) continue;
            headers.add(new String[] {name, value});
        }
        return headers;
    }

    private static boolean isCookieHeader(String name) {
        return name.equalsIgnoreCase("Cookie") || name.equalsIgnoreCase("Cookie2");
    }

    private static String tooLarge(RawRequest request) {
        return "the body is larger than " + request.maxBodyBytes + " bytes";
    }

    private static String messageOf(Throwable error) {
        String message = error.getMessage();
        return message == null || message.isEmpty() ? error.getClass().getSimpleName() : message;
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException ignored) {
            // the socket is gone already
        }
    }

    /** Where a request is: each limit applies only while the request has not gone past its phase. */
    private enum Phase {
        CONNECT,
        HEAD,
        BODY
    }

    /** One request: settled once, by its worker, a limit, cancel or destroy, whichever comes first. */
    private final class Exchange {
        final RawRequest request;
        final Answer answer;
        private final List<ScheduledFuture<?>> limits = new ArrayList<>();
        private final List<Socket> sockets = new ArrayList<>();
        private HttpURLConnection connection;
        private Phase phase = Phase.CONNECT;
        private boolean settled;

        Exchange(RawRequest request, Answer answer) {
            this.request = request;
            this.answer = answer;
        }

        /** Fails the request with TIMEOUT if it is still in `phase` (or before it) after `ms`. */
        void limit(Phase during, int ms, String message) {
            ScheduledFuture<?> timer = watchdog.schedule(() -> {
                boolean late;
                synchronized (this) {
                    late = !settled && phase.compareTo(during) <= 0;
                }
                if (late) fail(HttpFailure.TIMEOUT, message);
            }, ms, TimeUnit.MILLISECONDS);
            synchronized (this) {
                limits.add(timer);
            }
        }

        /** Moves on to `next`; false once settled. */
        synchronized boolean reached(Phase next) {
            if (settled) return false;
            phase = next;
            return true;
        }

        /** Makes the connection the one a failure closes; false (and it is closed) once settled. */
        boolean attach(HttpURLConnection candidate) {
            synchronized (this) {
                if (!settled) {
                    connection = candidate;
                    return true;
                }
            }
            candidate.disconnect();
            return false;
        }

        /** A TLS socket made for this request: a failure closes it (at once when the request is over). */
        void track(Socket socket) {
            synchronized (this) {
                if (!settled) {
                    sockets.add(socket);
                    return;
                }
            }
            closeQuietly(socket);
        }

        void succeed(RawResponse response) {
            // The body was read to its end, so the connection may go back to the pool for the next request.
            if (settle() != null) answer.answered(response);
        }

        /**
         * Answers first, then closes: the TLS sockets at once (that ends a read in progress), the connection
         * on the closer's thread, as JDK's disconnect() waits for a read in progress to end.
         */
        void fail(HttpFailure code, String message) {
            Settled left = settle();
            if (left == null) return;
            answer.failed(code, message);
            for (Socket socket : left.sockets) closeQuietly(socket);
            if (left.connection != null) {
                try {
                    closer.execute(left.connection::disconnect);
                } catch (RejectedExecutionException closed) {
                    left.connection.disconnect();
                }
            }
        }

        /** Settles once: what is left to close, or null if settled before. */
        private Settled settle() {
            Settled left;
            List<ScheduledFuture<?>> timers;
            synchronized (this) {
                if (settled) return null;
                settled = true;
                left = new Settled(connection, new ArrayList<>(sockets));
                connection = null;
                sockets.clear();
                timers = new ArrayList<>(limits);
            }
            for (ScheduledFuture<?> timer : timers) timer.cancel(false);
            synchronized (RawHttp.this) {
                running.remove(request.requestId, this);
            }
            return left;
        }
    }

    /** The connection and TLS sockets of a request that has just been settled. */
    private static final class Settled {
        final HttpURLConnection connection;
        final List<Socket> sockets;

        Settled(HttpURLConnection connection, List<Socket> sockets) {
            this.connection = connection;
            this.sockets = sockets;
        }
    }
}
