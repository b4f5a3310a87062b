package android.webkit;

import android.net.Uri;
import java.util.Map;

// Compile-only stub of android.webkit.WebResourceRequest (API level 21; isRedirect API level 24).
public interface WebResourceRequest {
    Uri getUrl();

    boolean isForMainFrame();

    boolean isRedirect();

    boolean hasGesture();

    String getMethod();

    Map<String, String> getRequestHeaders();
}
