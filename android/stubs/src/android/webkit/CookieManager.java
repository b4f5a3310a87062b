package android.webkit;

// Compile-only stub of android.webkit.CookieManager (API level 1; removeAllCookies, flush and setAcceptThirdPartyCookies API level 21).
public abstract class CookieManager {
    public static CookieManager getInstance() {
        throw new RuntimeException("Stub!");
    }

    public abstract void removeAllCookies(ValueCallback<Boolean> callback);

    public abstract void flush();

    public abstract void setAcceptThirdPartyCookies(WebView webview, boolean accept);
}
