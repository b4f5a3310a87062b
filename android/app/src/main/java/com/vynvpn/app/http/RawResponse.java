package com.vynvpn.app.http;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** One answer: the status, every header line in received order, and the exact body bytes. */
public final class RawResponse {
    public final int status;
    public final List<String[]> headers;
    public final byte[] body;

    public RawResponse(int status, List<String[]> headers, byte[] body) {
        this.status = status;
        this.headers = Collections.unmodifiableList(new ArrayList<>(headers));
        this.body = body;
    }
}
