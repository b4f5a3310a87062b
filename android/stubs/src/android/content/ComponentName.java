package android.content;

// Compile-only stub of android.content.ComponentName (API level 1).
public final class ComponentName {
    public ComponentName(String pkg, String cls) {
        throw new RuntimeException("Stub!");
    }
}
