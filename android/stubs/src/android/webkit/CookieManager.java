package android.webkit;

// Compile-only stub of android.webkit.CookieManager (API level 1; removeAllCookies and flush API level 21).
public abstract class CookieManager {
    public static CookieManager getInstance() {
        throw new RuntimeException("Stub!");
    }

    public abstract void removeAllCookies(ValueCallback<Boolean> callback);

    public abstract void flush();
}
