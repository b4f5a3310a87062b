package android.webkit;

import java.io.InputStream;
import java.util.Map;

// Compile-only stub of android.webkit.WebResourceResponse (API level 11; this constructor API level 21).
public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase, Map<String, String> responseHeaders, InputStream data) {
        throw new RuntimeException("Stub!");
    }
}
