package com.vynvpn.app.http;

/** The failure codes of a raw request, as the page receives them. */
public enum HttpFailure {
    /** The connect, head or body limit passed. */
    TIMEOUT,
    /** cancel() stopped the request, or the plugin went away. */
    CANCELLED,
    /** Anything else: no network, refused, TLS, a broken or oversized body, a bad request. */
    FAILED
}
