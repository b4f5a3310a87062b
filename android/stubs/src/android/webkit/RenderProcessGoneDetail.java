package android.webkit;

// Compile-only stub of android.webkit.RenderProcessGoneDetail (API level 26).
public abstract class RenderProcessGoneDetail {
    public abstract boolean didCrash();
}
