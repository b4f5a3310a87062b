package com.vynvpn.app.http;

/** The failure codes of a raw request, as the page receives them. */
public enum HttpFailure {
    /** The connect, head or body limit passed. */
    TIMEOUT,
    /** cancel() stopped the request, or the plugin went away. */
    CANCELLED,
    /** The body passed maxBodyBytes (its Content-Length, or the bytes as they arrived). */
    TOO_LARGE,
    /** Anything else: no network, refused, TLS, a broken body, a bad request. */
    FAILED
}
