package android.webkit;

// Compile-only stub of android.webkit.WebSettings (API level 1; setMixedContentMode API level 21).
public abstract class WebSettings {
    public static final int MIXED_CONTENT_NEVER_ALLOW = 1;

    public abstract void setJavaScriptEnabled(boolean flag);

    public abstract void setDomStorageEnabled(boolean flag);

    public abstract void setAllowFileAccess(boolean allow);

    public abstract void setAllowContentAccess(boolean allow);

    public abstract void setAllowFileAccessFromFileURLs(boolean flag);

    public abstract void setAllowUniversalAccessFromFileURLs(boolean flag);

    public abstract void setMixedContentMode(int mode);

    public abstract void setSupportMultipleWindows(boolean support);

    public abstract void setJavaScriptCanOpenWindowsAutomatically(boolean flag);

    public abstract void setGeolocationEnabled(boolean flag);
}
