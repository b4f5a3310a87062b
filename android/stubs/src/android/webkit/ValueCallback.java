package android.webkit;

// Compile-only stub of android.webkit.ValueCallback (API level 7).
public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
