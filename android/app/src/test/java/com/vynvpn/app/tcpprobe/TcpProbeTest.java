package com.vynvpn.app.tcpprobe;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertTrue;

import java.io.IOException;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicReference;
import java.util.stream.Stream;
import org.junit.jupiter.api.AfterEach;
import org.junit.jupiter.api.BeforeEach;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

/** What the shared contract checks cannot reach: pools, abandoned lookups, the protect hook, destroy. */
class TcpProbeTest {
    private static final InetAddress LOOPBACK = InetAddress.getLoopbackAddress();

    private final CountDownLatch neverAnswers = new CountDownLatch(1);
    private ServerSocket server;
    private final List<TcpProbe> probes = new ArrayList<>();

    /** Resolves "hang.test" never, "bad.test" to a SecurityException, "none.test" not at all, the rest to loopback. */
    private final NameResolver resolver = host -> {
        switch (host) {
            case "hang.test":
                try {
                    neverAnswers.await();
                } catch (InterruptedException ignored) {
                    // a lookup cannot be interrupted on a phone either; this one just stops waiting
                }
                throw new UnknownHostException(host);
            case "bad.test":
                throw new SecurityException("no INTERNET permission");
            case "none.test":
                throw new UnknownHostException(host);
            default:
                return new InetAddress[] {LOOPBACK};
        }
    };

    @BeforeEach
    void listen() throws IOException {
        server = new ServerSocket(0, 50, LOOPBACK);
    }

    @AfterEach
    void stop() throws IOException {
        neverAnswers.countDown();
        for (TcpProbe probe : probes) probe.destroy();
        server.close();
    }

    private TcpProbe probe(int workers, int lookups, SocketProtector protector) {
        TcpProbe probe = new TcpProbe(resolver, () -> protector, workers, lookups);
        probes.add(probe);
        return probe;
    }

    /** The outcome of a connect: "open:<id>" or the failure code, and when it came. */
    private static final class Outcome implements TcpProbe.Answer {
        final CompletableFuture<String> result = new CompletableFuture<>();
        final long started = System.nanoTime();
        volatile long ms = -1;

        @Override
        public void connected(String id) {
            ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
            result.complete("open:" + id);
        }

        @Override
        public void failed(ProbeFailure code, String message) {
            ms = TimeUnit.NANOSECONDS.toMillis(System.nanoTime() - started);
            result.complete(code.name());
        }

        String await() throws Exception {
            return result.get(10, TimeUnit.SECONDS);
        }
    }

    private Outcome connect(TcpProbe probe, String host, int port, int timeoutMs) {
        Outcome outcome = new Outcome();
        probe.connect(host, port, timeoutMs, outcome);
        return outcome;
    }

    private static int refusedPort() throws IOException {
        try (ServerSocket spare = new ServerSocket(0, 1, LOOPBACK)) {
            return spare.getLocalPort();
        }
    }

    static Stream<Arguments> failures() {
        return Stream.of(
                Arguments.of("a name that does not resolve", "none.test", 0, ProbeFailure.UNRESOLVED),
                Arguments.of("a lookup refused by the system", "bad.test", 0, ProbeFailure.FAILED),
                Arguments.of("a refused port", "refused", -1, ProbeFailure.REFUSED),
                Arguments.of("a port out of range", "open", 70000, ProbeFailure.FAILED),
                Arguments.of("an empty host", "", 0, ProbeFailure.FAILED));
    }

    @ParameterizedTest(name = "{0} fails with {3}")
    @MethodSource("failures")
    void failureCodes(String name, String host, int port, ProbeFailure code) throws Exception {
        int target = port == -1 ? refusedPort() : port == 0 ? server.getLocalPort() : port;
        Outcome outcome = connect(probe(2, 2, null), host, target, 5000);
        assertEquals(code.name(), outcome.await());
        assertTrue(outcome.ms < 2500, "answered after " + outcome.ms + " ms, not at once");
    }

    @Test
    void anAbandonedLookupHoldsNoConnectWorker() throws Exception {
        TcpProbe probe = probe(1, 2, null);
        Outcome hung = connect(probe, "hang.test", 443, 300);
        assertEquals("TIMEOUT", hung.await());
        assertTrue(hung.ms >= 250 && hung.ms < 2000, "time-out after " + hung.ms + " ms");
        // That lookup is still stuck on its thread; the only connect worker must be free again.
        Outcome next = connect(probe, "open.test", server.getLocalPort(), 5000);
        assertTrue(next.await().startsWith("open:"), next.await());
        assertTrue(next.ms < 2500, "connected after " + next.ms + " ms");
    }

    @Test
    void theDeadlineIsKeptWhenEveryWorkerIsBusy() throws Exception {
        TcpProbe probe = probe(1, 4, null);
        Outcome first = connect(probe, "hang.test", 443, 5000);
        Outcome queued = connect(probe, "open.test", server.getLocalPort(), 300);
        assertEquals("TIMEOUT", queued.await());
        assertTrue(queued.ms < 2500, "the queued connect answered after " + queued.ms + " ms, not at its deadline");
        assertEquals("TIMEOUT", first.await());
    }

    @Test
    void hungLookupsNeverGrowThePools() throws Exception {
        TcpProbe probe = probe(2, 2, null);
        List<Outcome> outcomes = new ArrayList<>();
        for (int i = 0; i < 8; i++) outcomes.add(connect(probe, "hang.test", 443, 400));
        for (Outcome outcome : outcomes) assertEquals("TIMEOUT", outcome.await());
        long threads = Thread.getAllStackTraces().keySet().stream().filter(t -> t.getName().startsWith("vyn-tcp-probe-")).count();
        assertTrue(threads <= 2 + 2 + 1, threads + " probe threads");
    }

    @Test
    void theProtectHookSeesTheSocketBoundBeforeItConnects() throws Exception {
        AtomicReference<Boolean> connectedWhenProtected = new AtomicReference<>();
        // VpnService.protect reads the socket's descriptor, which an unbound Socket does not have yet.
        TcpProbe probe = probe(2, 2, socket -> {
            connectedWhenProtected.set(socket.isConnected());
            return socket.isBound();
        });
        assertTrue(connect(probe, "open.test", server.getLocalPort(), 2000).await().startsWith("open:"));
        assertEquals(Boolean.FALSE, connectedWhenProtected.get());
    }

    @Test
    void aSocketThatCannotBeProtectedNeverConnects() throws Exception {
        TcpProbe probe = probe(2, 2, socket -> false);
        assertEquals("FAILED", connect(probe, "open.test", server.getLocalPort(), 2000).await());
        server.setSoTimeout(300);
        assertFalse(accepts(server), "a connection reached the server");
        assertEquals(0, probe.openCount());
    }

    @Test
    void theRegisteredHookIsTheOneInForce() {
        SocketProtector first = socket -> true;
        SocketProtector second = socket -> true;
        TunnelProtection.register(first);
        TunnelProtection.register(second);
        TunnelProtection.unregister(first);
        assertEquals(second, TunnelProtection.current(), "a stale unregister removed the live hook");
        TunnelProtection.unregister(second);
        assertEquals(null, TunnelProtection.current());
    }

    @Test
    void destroyClosesEverySocketAndFailsWhatIsRunning() throws Exception {
        TcpProbe probe = probe(2, 2, null);
        String id = connect(probe, "open.test", server.getLocalPort(), 2000).await();
        assertTrue(id.startsWith("open:"), id);
        Socket accepted = server.accept();
        Outcome running = connect(probe, "hang.test", 443, 9000);
        Thread.sleep(100);
        probe.destroy();
        assertEquals("FAILED", running.await());
        assertTrue(running.ms < 3000, "failed after " + running.ms + " ms, not at destroy");
        accepted.setSoTimeout(2000);
        assertEquals(-1, accepted.getInputStream().read(), "the peer still sees the socket open");
        assertEquals(0, probe.openCount());
        assertEquals("FAILED", connect(probe, "open.test", server.getLocalPort(), 2000).await());
        accepted.close();
    }

    @Test
    void closeByIdClosesOnceAndIgnoresUnknownIds() throws Exception {
        TcpProbe probe = probe(2, 2, null);
        String id = connect(probe, "open.test", server.getLocalPort(), 2000).await().substring("open:".length());
        try (Socket accepted = server.accept()) {
            assertTrue(probe.close(id));
            assertFalse(probe.close(id));
            assertFalse(probe.close("s999"));
            accepted.setSoTimeout(2000);
            assertEquals(-1, accepted.getInputStream().read());
        }
    }

    private static boolean accepts(ServerSocket server) throws IOException {
        try {
            server.accept().close();
            return true;
        } catch (SocketTimeoutException none) {
            return false;
        }
    }
}
