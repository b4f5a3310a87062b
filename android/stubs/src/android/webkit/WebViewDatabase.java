package android.webkit;

import android.content.Context;

// Compile-only stub of android.webkit.WebViewDatabase (API level 1).
public abstract class WebViewDatabase {
    public static WebViewDatabase getInstance(Context context) {
        throw new RuntimeException("Stub!");
    }

    public abstract void clearHttpAuthUsernamePassword();
}
