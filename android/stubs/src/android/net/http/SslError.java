package android.net.http;

// Compile-only stub of android.net.http.SslError (API level 1; getUrl API level 14).
public class SslError {
    public String getUrl() {
        throw new RuntimeException("Stub!");
    }

    public int getPrimaryError() {
        throw new RuntimeException("Stub!");
    }
}
