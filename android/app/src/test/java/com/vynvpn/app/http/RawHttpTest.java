package com.vynvpn.app.http;

import static org.junit.jupiter.api.Assertions.assertArrayEquals;
import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.net.CookieHandler;
import java.net.CookieManager;
import java.net.CookiePolicy;
import java.net.HttpCookie;
import java.net.HttpURLConnection;
import java.net.URI;
import java.net.URL;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.TimeUnit;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** What the shared contract checks cannot reach: the cookie guard, each limit's watchdog, the body limit, cancel. */
class RawHttpTest {
    private final List<AutoCloseable> open = new ArrayList<>();
    private final RawHttp http = new RawHttp(TestTls.CLIENT.getSocketFactory(), 4);
    private final List<String> heads = new java.util.concurrent.CopyOnWriteArrayList<>();

    @AfterEach
    void stop() throws Exception {
        http.destroy();
        for (AutoCloseable closeable : open) closeable.close();
    }

    private ScriptedServer serve(ScriptedServer.Script script) throws IOException {
        return serve(script, false);
    }

    private ScriptedServer serve(ScriptedServer.Script script, boolean tls) throws IOException {
        ScriptedServer server = new ScriptedServer(script, tls ? TestTls.SERVER : null);
        open.add(server);
        return server;
    }

    private static final class Outcome implements RawHttp.Answer {
        final CompletableFuture<Object> result = new CompletableFuture<>();
        final long started = System.nanoTime();
        volatile long ms;
        volatile String message;

        @Override
        public void answered(RawResponse response) {
            ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
            result.complete(response);
        }

        @Override
        public void failed(HttpFailure code, String why) {
            ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
            message = why;
            result.complete(code);
        }

        Object await() throws Exception {
            return result.get(15, TimeUnit.SECONDS);
        }

        RawResponse response() throws Exception {
            Object value = await();
            if (value instanceof RawResponse) return (RawResponse) value;
            throw new AssertionError("failed with " + value + ": " + message);
        }
    }

    private static RawRequest get(String url, int connectMs, int headMs, int bodyMs, long maxBody, String[]... headers) {
        return new RawRequest("r" + System.nanoTime(), "GET", url, Arrays.asList(headers), null, connectMs, headMs, bodyMs, maxBody);
    }

    private Outcome send(RawRequest request) {
        Outcome outcome = new Outcome();
        http.send(request, outcome);
        return outcome;
    }

    @Test
    void noCookieGoesOutOrComesInWhileTheWebViewsStoreKeepsWorking() throws Exception {
        ScriptedServer server = serve(socket -> {
            heads.add(ScriptedServer.readHead(socket));
            ScriptedServer.write(socket, "HTTP/1.1 200 OK\r\nSet-Cookie: planted=1; Path=/\r\nContent-Length: 2\r\nConnection: close\r\n\r\n", "ok".getBytes());
            socket.close();
        });
        CookieHandler before = CookieHandler.getDefault();
        CookieManager webView = new CookieManager(null, CookiePolicy.ACCEPT_ALL);
        URI site = URI.create(server.url("http"));
        HttpCookie session = new HttpCookie("session", "web-view");
        session.setPath("/");
        session.setVersion(0);
        webView.getCookieStore().add(site, session);
        CookieHandler.setDefault(webView);
        try {
            RawResponse response = send(get(server.url("http"), 2000, 2000, 2000, 1024, new String[] {"Cookie", "page=1"}, new String[] {"X-Kept", "yes"})).response();
            assertEquals(200, response.status);
            assertTrue(response.headers.stream().anyMatch(h -> h[0].equalsIgnoreCase("Set-Cookie")), "the answer's own headers are handed over");
            String ours = heads.get(0).toLowerCase();
            assertFalse(ours.contains("cookie"), "our request carried a cookie:\n" + ours);
            assertTrue(ours.contains("x-kept: yes"));
            assertEquals(List.of("session"), webView.getCookieStore().getCookies().stream().map(HttpCookie::getName).toList(), "our answer's cookie was stored");

            // Any other request in the process still has the web view's cookies, both ways.
            HttpURLConnection other = (HttpURLConnection) new URL(server.url("http")).openConnection();
            assertEquals(200, other.getResponseCode());
            other.getInputStream().readAllBytes();
            assertTrue(heads.get(1).contains("session=web-view"), heads.get(1));
            assertTrue(webView.getCookieStore().getCookies().stream().anyMatch(c -> c.getName().equals("planted")));
        } finally {
            CookieHandler.setDefault(before);
        }
    }

    static Stream<Arguments> stalls() {
        return Stream.of(
                // TCP connects at once and the TLS handshake never ends: HttpURLConnection's connect time-out
                // does not cover that, the request's connect limit does.
                Arguments.of("a TLS handshake that never ends", false, 1000, 8000, 8000, (ScriptedServer.Script) socket -> Thread.sleep(60_000), 1000),
                Arguments.of("a head that never comes", true, 8000, 1000, 8000, (ScriptedServer.Script) socket -> {
                    ScriptedServer.readHead(socket);
                    Thread.sleep(60_000);
                }, 1000),
                // A read waits in the stack for more body: the limit must still answer, and end that read.
                Arguments.of("a body that stops halfway", true, 8000, 8000, 1000, (ScriptedServer.Script) socket -> {
                    ScriptedServer.readHead(socket);
                    ScriptedServer.write(socket, "HTTP/1.1 200 OK\r\nContent-Length: 20\r\n\r\n", "first half".getBytes());
                    Thread.sleep(60_000);
                }, 1000),
                // Every read gets a byte well within the read time-out; only an overall body limit ends it.
                Arguments.of("a body that trickles", true, 8000, 8000, 1000, (ScriptedServer.Script) socket -> {
                    ScriptedServer.readHead(socket);
                    ScriptedServer.write(socket, "HTTP/1.1 200 OK\r\nContent-Length: 100000\r\n\r\n", new byte[0]);
                    for (int i = 0; i < 600; i++) {
                        socket.getOutputStream().write('x');
                        socket.getOutputStream().flush();
                        Thread.sleep(100);
                    }
                }, 1000));
    }

    @ParameterizedTest(name = "{0} ends at its limit and closes the connection")
    @MethodSource("stalls")
    void eachLimitEndsTheRequestAndClosesTheConnection(String name, boolean tlsServer, int connectMs, int headMs, int bodyMs, ScriptedServer.Script script, int limitMs) throws Exception {
        ScriptedServer server = serve(script, tlsServer);
        Outcome outcome = send(get(server.url("https"), connectMs, headMs, bodyMs, 1 << 20));
        assertEquals(HttpFailure.TIMEOUT, outcome.await(), outcome.message);
        // At its own limit, well before any other (8 s) and the server's end (60 s).
        assertTrue(outcome.ms >= limitMs - 50 && outcome.ms < 5000, "ended after " + outcome.ms + " ms");
        assertTrue(server.clientsClosed(1000), "the connection was left open");
        assertEquals(0, http.runningCount());
    }

    static Stream<Arguments> oversized() {
        return Stream.of(
                Arguments.of("declares a length above the limit", (ScriptedServer.Script) socket -> {
                    ScriptedServer.write(socket, "HTTP/1.1 200 OK\r\nContent-Length: 9437184\r\n\r\n", new byte[10]);
                    Thread.sleep(60_000);
                }),
                Arguments.of("streams without end", (ScriptedServer.Script) socket -> {
                    ScriptedServer.write(socket, "HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n", new byte[0]);
                    byte[] chunk = new byte[64 * 1024];
                    for (;;) socket.getOutputStream().write(chunk);
                }));
    }

    @ParameterizedTest(name = "a body that {0} fails before it is all held")
    @MethodSource("oversized")
    void aBodyAboveTheLimitFails(String name, ScriptedServer.Script script) throws Exception {
        ScriptedServer server = serve(script);
        Outcome outcome = send(get(server.url("http"), 2000, 2000, 10_000, 1 << 20));
        assertEquals(HttpFailure.TOO_LARGE, outcome.await());
        assertTrue(outcome.message.contains("larger than 1048576 bytes"), outcome.message);
        assertTrue(outcome.ms < 5000, "failed after " + outcome.ms + " ms, not before the body limit");
        assertTrue(server.clientsClosed(1000));
    }

    @Test
    void eightMebibytesArriveExactlyUnderTheDefaultLimit() throws Exception {
        byte[] body = new byte[8 * 1024 * 1024];
        for (int i = 0; i < body.length; i++) body[i] = (byte) (i * 31 + (i >>> 9));
        ScriptedServer server = serve(socket -> {
            ScriptedServer.readHead(socket);
            ScriptedServer.write(socket, "HTTP/1.1 200 OK\r\nContent-Length: " + body.length + "\r\n\r\n", body);
        });
        RawResponse response = send(get(server.url("http"), 2000, 2000, 10_000, RawRequest.DEFAULT_MAX_BODY_BYTES)).response();
        assertArrayEquals(body, response.body);
    }

    @Test
    void requestsOverTlsShareOneConnectionWhenTheServerKeepsItOpen() throws Exception {
        java.util.concurrent.atomic.AtomicInteger connections = new java.util.concurrent.atomic.AtomicInteger();
        ScriptedServer server = serve(socket -> {
            connections.incrementAndGet();
            for (int i = 0; i < 3 && !ScriptedServer.readHead(socket).isEmpty(); i++) {
                ScriptedServer.write(socket, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\n", "ok".getBytes());
            }
        }, true);
        for (int i = 0; i < 3; i++) assertEquals(200, send(get(server.url("https"), 2000, 2000, 2000, 1024)).response().status);
        assertEquals(1, connections.get(), "the recording TLS factory kept the stack from reusing its connection");
    }

    @Test
    void cancelAndDestroyStopRunningRequestsAtOnce() throws Exception {
        ScriptedServer server = serve(socket -> {
            ScriptedServer.readHead(socket);
            Thread.sleep(60_000);
        }, true);
        RawRequest first = get(server.url("https"), 5000, 10_000, 10_000, 1024);
        Outcome cancelled = send(first);
        Thread.sleep(200);
        assertTrue(http.cancel(first.requestId));
        assertEquals(HttpFailure.CANCELLED, cancelled.await());
        assertTrue(cancelled.ms < 3000, "cancelled after " + cancelled.ms + " ms");
        assertFalse(http.cancel(first.requestId), "an id that is done is unknown");

        Outcome running = send(get(server.url("https"), 5000, 10_000, 10_000, 1024));
        Thread.sleep(200);
        http.destroy();
        assertEquals(HttpFailure.CANCELLED, running.await());
        assertTrue(server.clientsClosed(1000));
        assertEquals(HttpFailure.CANCELLED, send(get(server.url("https"), 5000, 10_000, 10_000, 1024)).await());
    }

    static Stream<Arguments> refused() {
        String[][] none = {};
        return Stream.of(
                Arguments.of("another method", new RawRequest("a", "PUT", "https://127.0.0.1/", Arrays.asList(none), null, 1000, 1000, 1000, 1024)),
                Arguments.of("a GET with a body", new RawRequest("b", "GET", "https://127.0.0.1/", Arrays.asList(none), new byte[] {1}, 1000, 1000, 1000, 1024)),
                Arguments.of("a file address", new RawRequest("c", "GET", "file:///etc/passwd", Arrays.asList(none), null, 1000, 1000, 1000, 1024)),
                Arguments.of("a header value with a line break", new RawRequest("d", "GET", "http://127.0.0.1:9/", List.<String[]>of(new String[] {"X-A", "1\r\nX-Injected: 2"}), null, 1000, 1000, 1000, 1024)),
                Arguments.of("a time-out of zero", new RawRequest("e", "GET", "https://127.0.0.1/", Arrays.asList(none), null, 0, 1000, 1000, 1024)));
    }

    @ParameterizedTest(name = "{0} is refused with FAILED")
    @MethodSource("refused")
    void badRequestsAreRefused(String name, RawRequest request) throws Exception {
        Outcome outcome = send(request);
        assertEquals(HttpFailure.FAILED, outcome.await(), String.valueOf(outcome.message));
    }
}
