package android.webkit;

// Compile-only stub of android.webkit.SslErrorHandler (API level 1).
public class SslErrorHandler {
    public void proceed() {
        throw new RuntimeException("Stub!");
    }

    public void cancel() {
        throw new RuntimeException("Stub!");
    }
}
