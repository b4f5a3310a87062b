package com.vynvpn.app.http;

/** A piece of work that may throw, run inside a scope (no cookies, watched sockets). */
@FunctionalInterface
interface ThrowingWork<T, E extends Exception> {
    T run() throws E;
}
