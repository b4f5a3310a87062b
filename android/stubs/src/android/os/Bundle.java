package android.os;

// Compile-only stub of android.os.Bundle (API level 1).
public final class Bundle {
    public Bundle() {
        throw new RuntimeException("Stub!");
    }
}
