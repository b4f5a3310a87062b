package com.vynvpn.app.http;

import com.vynvpn.app.harness.LineHarness;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import java.security.cert.Certificate;
import java.security.cert.CertificateFactory;
import java.util.ArrayList;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLSocketFactory;
import javax.net.ssl.TrustManagerFactory;

/**
 * The raw HTTP core behind the line harness, shaped like the plugin's methods (request, cancel) with the
 * same options and answers; "runningCount" tells how many requests are neither answered nor failed. TLS
 * trusts the certificate it is given, as a debug build trusts the stand-in's.
 */
public final class RawHttpSubject implements LineHarness.Subject {
    private final RawHttp http;

    public RawHttpSubject(String trustedPem) throws IOException, GeneralSecurityException {
        http = new RawHttp(trusting(trustedPem), 6);
    }

    @Override
    public void call(String name, Map<String, Object> args, LineHarness.Answer answer) {
        switch (name) {
            case "request":
                http.send(requestOf(args), new RawHttp.Answer() {
                    @Override
                    public void answered(RawResponse response) {
                        List<Object> headers = new ArrayList<>();
                        for (String[] header : response.headers) headers.add(List.of(header[0], header[1]));
                        Map<String, Object> value = new LinkedHashMap<>();
                        value.put("status", response.status);
                        value.put("headers", headers);
                        value.put("bodyBase64", Base64.getEncoder().encodeToString(response.body));
                        answer.resolve(value);
                    }

                    @Override
                    public void failed(HttpFailure code, String message) {
                        answer.reject(code.name(), message, null);
                    }
                });
                break;
            case "cancel":
                http.cancel(String.valueOf(args.get("requestId")));
                answer.resolve(null);
                break;
            case "runningCount":
                answer.resolve(http.runningCount());
                break;
            default:
                answer.reject("UNIMPLEMENTED", "no call " + name, null);
        }
    }

    @SuppressWarnings("unchecked")
    private static RawRequest requestOf(Map<String, Object> args) {
        List<String[]> headers = new ArrayList<>();
        for (Object line : (List<Object>) args.getOrDefault("headers", List.of())) {
            List<Object> pair = (List<Object>) line;
            headers.add(new String[] {(String) pair.get(0), (String) pair.get(1)});
        }
        Object body = args.get("bodyBase64");
        Object limit = args.get("maxBodyBytes");
        return new RawRequest((String) args.get("requestId"), (String) args.get("method"), (String) args.get("url"), headers,
                body == null ? null : Base64.getDecoder().decode((String) body),
                ((Number) args.get("connectTimeoutMs")).intValue(), ((Number) args.get("headTimeoutMs")).intValue(),
                ((Number) args.get("bodyTimeoutMs")).intValue(),
                limit == null ? RawRequest.DEFAULT_MAX_BODY_BYTES : ((Number) limit).longValue());
    }

    private static SSLSocketFactory trusting(String pemPath) throws IOException, GeneralSecurityException {
        KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
        store.load(null, null);
        try (InputStream in = new FileInputStream(pemPath)) {
            int n = 0;
            for (Certificate certificate : CertificateFactory.getInstance("X.509").generateCertificates(in)) {
                store.setCertificateEntry("trusted-" + n++, certificate);
            }
        }
        TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        trust.init(store);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(null, trust.getTrustManagers(), null);
        return context.getSocketFactory();
    }
}
