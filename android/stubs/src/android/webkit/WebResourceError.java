package android.webkit;

// Compile-only stub of android.webkit.WebResourceError (API level 23).
public abstract class WebResourceError {
    public abstract int getErrorCode();

    public abstract CharSequence getDescription();
}
