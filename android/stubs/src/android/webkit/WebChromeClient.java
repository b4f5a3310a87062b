package android.webkit;

import android.os.Message;

// Compile-only stub of android.webkit.WebChromeClient (API level 1).
public class WebChromeClient {
    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) {
        throw new RuntimeException("Stub!");
    }
}
