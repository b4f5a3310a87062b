package android.app;

// Compile-only stub of android.app.Activity (recreate: API level 11).
public class Activity {
    public Activity() {
        throw new RuntimeException("Stub!");
    }

    public void recreate() {
        throw new RuntimeException("Stub!");
    }
}
