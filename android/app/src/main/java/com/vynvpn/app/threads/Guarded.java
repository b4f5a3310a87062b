package com.vynvpn.app.threads;

/**
 * Capacitor rethrows whatever a plugin method throws on its shared plugin thread, and an uncaught throw on
 * the UI thread ends the process too: every plugin method and every task it posts runs here, where a
 * failure of any kind, Errors included (a NoSuchMethodError of an API the phone lacks), rejects the call.
 */
public final class Guarded {
    /** PluginCall.reject(message, code). */
    @FunctionalInterface
    public interface Rejecter {
        void reject(String message, String code);
    }

    public static final String FAILED = "FAILED";

    private Guarded() {}

    public static void run(Rejecter call, Runnable work) {
        try {
            work.run();
        } catch (Throwable failure) {
            try {
                call.reject(String.valueOf(failure), FAILED);
            } catch (Throwable ignored) {
                // Nothing is left to tell; the call stays unanswered and the app's own deadline ends it.
            }
        }
    }

    /** The work as a task for another thread (the UI thread's handler), guarded the same way. */
    public static Runnable task(Rejecter call, Runnable work) {
        return () -> run(call, work);
    }
}
