package android.webkit;

// Compile-only stub of android.webkit.WebStorage (API level 5).
public class WebStorage {
    public static WebStorage getInstance() {
        throw new RuntimeException("Stub!");
    }

    public void deleteAllData() {
        throw new RuntimeException("Stub!");
    }
}
