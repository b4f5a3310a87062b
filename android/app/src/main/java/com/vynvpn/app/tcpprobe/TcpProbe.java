package com.vynvpn.app.tcpprobe;

import com.vynvpn.app.threads.PluginThreads;
import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.function.Supplier;

/**
 * Plain TCP connects for the latency probe. Each connect runs on a bounded pool of the probe's own, and
 * its name on a second pool: a lookup cannot be interrupted, so one that outlives its deadline is left to
 * finish there while the connect worker moves on. One deadline covers the lookup and the connect, and a
 * watchdog answers at it even when every worker is busy. Nothing is ever sent or read.
 */
public final class TcpProbe {
    /** How a connect ends; exactly one of the two is called, once, on one of the probe's threads. */
    public interface Answer {
        void connected(String id);

        void failed(ProbeFailure code, String message);
    }

    private static final AtomicInteger INSTANCES = new AtomicInteger();

    private final NameResolver resolver;
    private final Supplier<SocketProtector> protection;
    private final ThreadPoolExecutor workers;
    private final ThreadPoolExecutor lookups;
    private final ScheduledThreadPoolExecutor watchdog;
    private final Map<String, Socket> open = new HashMap<>();
    private final Set<Attempt> pending = new HashSet<>();
    private int nextId = 1;
    private boolean destroyed;

    /**
     * @param workers connect threads (the page measures three nodes at a time)
     * @param lookupThreads name resolution threads; abandoned lookups hold these, never a connect worker
     * @param protection the tunnel's protect hook of the moment, or null when no tunnel is up
     */
    public TcpProbe(NameResolver resolver, Supplier<SocketProtector> protection, int workers, int lookupThreads) {
        this.resolver = resolver;
        this.protection = protection;
        int instance = INSTANCES.incrementAndGet();
        this.workers = PluginThreads.bounded(workers, "vyn-tcp-probe-" + instance + "-connect-");
        this.lookups = PluginThreads.bounded(lookupThreads, "vyn-tcp-probe-" + instance + "-lookup-");
        this.watchdog = PluginThreads.deadlines("vyn-tcp-probe-" + instance + "-deadline-");
    }

    /** The probe a phone uses: the system resolver and the tunnel's registered protect hook. */
    public static TcpProbe forDevice() {
        return new TcpProbe(InetAddress::getAllByName, TunnelProtection::current, 4, 4);
    }

    public void connect(String host, int port, int timeoutMs, Answer answer) {
        if (host == null || host.isEmpty() || port < 1 || port > 65535 || timeoutMs <= 0) {
            answer.failed(ProbeFailure.FAILED, "invalid target");
            return;
        }
        Attempt attempt = new Attempt(answer, System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs));
        synchronized (this) {
            if (destroyed) {
                answer.failed(ProbeFailure.FAILED, "probe closed");
                return;
            }
            pending.add(attempt);
        }
        try {
            attempt.deadline = watchdog.schedule(() -> attempt.fail(ProbeFailure.TIMEOUT, "connect timed out"), timeoutMs, TimeUnit.MILLISECONDS);
            workers.execute(() -> run(attempt, host, port));
        } catch (RejectedExecutionException closing) {
            attempt.fail(ProbeFailure.FAILED, "probe closed");
        }
    }

    /** Closes a socket handed out by connect; false for an unknown or already closed id. */
    public boolean close(String id) {
        Socket socket;
        synchronized (this) {
            socket = open.remove(id);
        }
        if (socket == null) return false;
        closeQuietly(socket);
        return true;
    }

    /** Fails what is running, closes every socket, stops the threads; later connects fail. */
    public void destroy() {
        List<Attempt> running;
        List<Socket> sockets;
        synchronized (this) {
            destroyed = true;
            running = new ArrayList<>(pending);
            sockets = new ArrayList<>(open.values());
            open.clear();
        }
        for (Attempt attempt : running) attempt.fail(ProbeFailure.FAILED, "probe closed");
        for (Socket socket : sockets) closeQuietly(socket);
        workers.shutdownNow();
        lookups.shutdownNow();
        watchdog.shutdownNow();
    }

    /** Sockets handed out and not closed yet. */
    public synchronized int openCount() {
        return open.size();
    }

    private void run(Attempt attempt, String host, int port) {
        if (attempt.isSettled()) return;
        InetAddress[] addresses;
        Future<InetAddress[]> lookup = null;
        try {
            lookup = lookups.submit(() -> resolver.resolve(host));
            addresses = lookup.get(attempt.remainingNanos(), TimeUnit.NANOSECONDS);
        } catch (TimeoutException late) {
            lookup.cancel(true);
            attempt.fail(ProbeFailure.TIMEOUT, "name resolution timed out");
            return;
        } catch (ExecutionException failed) {
            attempt.fail(ProbeFailure.of(failed.getCause()), messageOf(failed.getCause()));
            return;
        } catch (InterruptedException interrupted) {
            Thread.currentThread().interrupt();
            attempt.fail(ProbeFailure.FAILED, "probe closed");
            return;
        } catch (RejectedExecutionException closing) {
            attempt.fail(ProbeFailure.FAILED, "probe closed");
            return;
        }
        if (addresses == null || addresses.length == 0) {
            attempt.fail(ProbeFailure.UNRESOLVED, "no address for the name");
            return;
        }
        IOException last = null;
        for (InetAddress address : addresses) {
            long remainingMs = TimeUnit.NANOSECONDS.toMillis(attempt.remainingNanos());
            if (remainingMs <= 0) break;
            Socket socket = new Socket();
            if (!attempt.attach(socket)) return;
            try {
                // VpnService.protect works on the socket's descriptor, which Java makes at bind, not before.
                socket.bind(new InetSocketAddress(InetAddress.getByAddress(new byte[address.getAddress().length]), 0));
            } catch (IOException error) {
                last = error;
                attempt.detach(socket);
                if (attempt.isSettled()) return;
                continue;
            }
            SocketProtector protector = protection.get();
            if (protector != null && !protector.protect(socket)) {
                attempt.fail(ProbeFailure.FAILED, "the socket could not be kept out of the tunnel");
                return;
            }
            try {
                socket.connect(new InetSocketAddress(address, port), (int) Math.min(Integer.MAX_VALUE, remainingMs));
                succeed(attempt, socket);
                return;
            } catch (IOException error) {
                last = error;
                attempt.detach(socket);
                if (attempt.isSettled()) return;
            }
        }
        if (last == null) attempt.fail(ProbeFailure.TIMEOUT, "connect timed out");
        else attempt.fail(ProbeFailure.of(last), messageOf(last));
    }

    private void succeed(Attempt attempt, Socket socket) {
        String id;
        synchronized (this) {
            if (destroyed || !attempt.settle()) {
                id = null;
            } else {
                id = "s" + nextId++;
                open.put(id, socket);
                pending.remove(attempt);
            }
        }
        if (id == null) {
            closeQuietly(socket);
            return;
        }
        attempt.cancelDeadline();
        attempt.answer.connected(id);
    }

    private static String messageOf(Throwable error) {
        String message = error.getMessage();
        return message == null || message.isEmpty() ? error.getClass().getSimpleName() : message;
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (IOException ignored) {
            // Closing a probe socket can only fail on a socket that is gone already.
        }
    }

    /** One connect: settled once, by the worker, the watchdog or destroy, whichever comes first. */
    private final class Attempt {
        final Answer answer;
        final long deadlineNanos;
        volatile ScheduledFuture<?> deadline;
        private Socket socket;
        private boolean settled;

        Attempt(Answer answer, long deadlineNanos) {
            this.answer = answer;
            this.deadlineNanos = deadlineNanos;
        }

        long remainingNanos() {
            return deadlineNanos - System.nanoTime();
        }

        synchronized boolean isSettled() {
            return settled;
        }

        synchronized boolean settle() {
            if (settled) return false;
            settled = true;
            socket = null;
            return true;
        }

        /** Makes the socket the one a failure closes; false (and nothing kept) once settled. */
        synchronized boolean attach(Socket candidate) {
            if (settled) {
                closeQuietly(candidate);
                return false;
            }
            socket = candidate;
            return true;
        }

        void detach(Socket failed) {
            synchronized (this) {
                if (socket == failed) socket = null;
            }
            closeQuietly(failed);
        }

        void cancelDeadline() {
            ScheduledFuture<?> timer = deadline;
            if (timer != null) timer.cancel(false);
        }

        void fail(ProbeFailure code, String message) {
            Socket held;
            synchronized (this) {
                if (settled) return;
                settled = true;
                held = socket;
                socket = null;
            }
            synchronized (TcpProbe.this) {
                pending.remove(this);
            }
            cancelDeadline();
            // Answered before the close, which may wait for a connect in progress to give up.
            answer.failed(code, message);
            if (held != null) closeQuietly(held);
        }
    }
}
