package com.vynvpn.app.http;

import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.security.KeyStore;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.TrustManagerFactory;

/** A certificate for 127.0.0.1 made with the JDK's keytool, and the two TLS contexts that use it. */
final class TestTls {
    static final SSLContext SERVER;
    static final SSLContext CLIENT;

    static {
        try {
            Path dir = Files.createTempDirectory("vyn-tls");
            Path store = dir.resolve("loopback.p12");
            String keytool = Path.of(System.getProperty("java.home"), "bin", "keytool").toString();
            Process process = new ProcessBuilder(keytool, "-genkeypair", "-alias", "loopback", "-keyalg", "EC", "-groupname", "secp256r1",
                    "-dname", "CN=127.0.0.1", "-ext", "san=ip:127.0.0.1", "-validity", "2", "-storetype", "PKCS12",
                    "-keystore", store.toString(), "-storepass", "loopback", "-keypass", "loopback")
                    .redirectErrorStream(true).start();
            String output = new String(process.getInputStream().readAllBytes());
            if (process.waitFor() != 0) throw new IllegalStateException("keytool failed: " + output);
            KeyStore keys = KeyStore.getInstance("PKCS12");
            try (InputStream in = Files.newInputStream(store)) {
                keys.load(in, "loopback".toCharArray());
            }
            KeyManagerFactory keyManagers = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
            keyManagers.init(keys, "loopback".toCharArray());
            SERVER = SSLContext.getInstance("TLS");
            SERVER.init(keyManagers.getKeyManagers(), null, null);
            TrustManagerFactory trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
            trust.init(keys);
            CLIENT = SSLContext.getInstance("TLS");
            CLIENT.init(null, trust.getTrustManagers(), null);
            Files.delete(store);
            Files.delete(dir);
        } catch (Exception error) {
            throw new ExceptionInInitializerError(error);
        }
    }

    private TestTls() {}
}
