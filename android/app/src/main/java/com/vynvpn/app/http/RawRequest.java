package com.vynvpn.app.http;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** One request as the page sends it. */
public final class RawRequest {
    /** The largest body taken in when the page names no limit. */
    public static final long DEFAULT_MAX_BODY_BYTES = 8L * 1024 * 1024;

    public final String requestId;
    public final String method;
    public final String url;
    /** Name and value pairs, sent in this order. */
    public final List<String[]> headers;
    /** The exact body bytes; empty for none. */
    public final byte[] body;
    /** Name resolution, connect and TLS together. */
    public final int connectTimeoutMs;
    /** From the call to the last header. */
    public final int headTimeoutMs;
    /** From the last header to the last body byte. */
    public final int bodyTimeoutMs;
    /** A longer body fails the request before it is all held. */
    public final long maxBodyBytes;

    public RawRequest(String requestId, String method, String url, List<String[]> headers, byte[] body,
            int connectTimeoutMs, int headTimeoutMs, int bodyTimeoutMs, long maxBodyBytes) {
        this.requestId = requestId;
        this.method = method;
        this.url = url;
        this.headers = Collections.unmodifiableList(new ArrayList<>(headers));
        this.body = body == null ? new byte[0] : body;
        this.connectTimeoutMs = connectTimeoutMs;
        this.headTimeoutMs = headTimeoutMs;
        this.bodyTimeoutMs = bodyTimeoutMs;
        this.maxBodyBytes = maxBodyBytes;
    }
}
