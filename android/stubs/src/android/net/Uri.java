package android.net;

// Compile-only stub of android.net.Uri (API level 1).
public abstract class Uri {
    @Override
    public abstract String toString();
}
