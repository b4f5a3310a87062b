package com.vynvpn.app.http;

import java.io.IOException;
import java.net.CookieHandler;
import java.net.URI;
import java.util.Collections;
import java.util.List;
import java.util.Map;

/**
 * Keeps the process-wide cookie handler away from the raw HTTP client's requests. Capacitor makes the web
 * view's cookie store the default CookieHandler, and HttpURLConnection asks it on the requesting thread
 * for every request and every answer. This handler stands in front of whatever is the default: on a thread
 * inside {@link #withoutCookies} it hands out no cookie and keeps none; everywhere else it passes through,
 * so the web view's own cookies work as before.
 */
public final class CookieGuard extends CookieHandler {
    private static final ThreadLocal<Boolean> GUARDED = new ThreadLocal<Boolean>() {
        @Override
        protected Boolean initialValue() {
            return false;
        }
    };

    private final CookieHandler inner;

    private CookieGuard(CookieHandler inner) {
        this.inner = inner;
    }

    /** Runs the work with the guard in front of the current default handler; no cookie goes in or out. */
    static <T, E extends Exception> T withoutCookies(ThrowingWork<T, E> work) throws E {
        install();
        boolean outer = GUARDED.get();
        GUARDED.set(true);
        try {
            return work.run();
        } finally {
            GUARDED.set(outer);
        }
    }

    /** Puts the guard in front of the default handler, unless it is there already. */
    static synchronized void install() {
        CookieHandler current = CookieHandler.getDefault();
        if (!(current instanceof CookieGuard)) CookieHandler.setDefault(new CookieGuard(current));
    }

    @Override
    public Map<String, List<String>> get(URI uri, Map<String, List<String>> requestHeaders) throws IOException {
        if (GUARDED.get() || inner == null) return Collections.emptyMap();
        return inner.get(uri, requestHeaders);
    }

    @Override
    public void put(URI uri, Map<String, List<String>> responseHeaders) throws IOException {
        if (GUARDED.get() || inner == null) return;
        inner.put(uri, responseHeaders);
    }
}
