package com.vynvpn.app.threads;

import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * The threads a plugin core runs its work on instead of Capacitor's shared plugin thread: daemons named
 * for the plugin, in pools of a fixed size whose idle threads end.
 */
public final class PluginThreads {
    private PluginThreads() {}

    /** Daemon threads named prefix + 1, 2, … */
    public static ThreadFactory named(String prefix) {
        AtomicInteger count = new AtomicInteger();
        return task -> {
            Thread thread = new Thread(task, prefix + count.incrementAndGet());
            thread.setDaemon(true);
            return thread;
        };
    }

    /** At most `threads` threads; more work waits in the queue. */
    public static ThreadPoolExecutor bounded(int threads, String prefix) {
        ThreadPoolExecutor pool = new ThreadPoolExecutor(threads, threads, 30, TimeUnit.SECONDS, new LinkedBlockingQueue<>(), named(prefix));
        pool.allowCoreThreadTimeOut(true);
        return pool;
    }

    /** One thread for deadlines; a cancelled deadline leaves the queue at once. */
    public static ScheduledThreadPoolExecutor deadlines(String prefix) {
        ScheduledThreadPoolExecutor timer = new ScheduledThreadPoolExecutor(1, named(prefix));
        timer.setRemoveOnCancelPolicy(true);
        return timer;
    }
}
