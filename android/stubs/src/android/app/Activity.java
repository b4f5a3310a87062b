package android.app;

// Compile-only stub of android.app.Activity (API level 1; recreate: API level 11).
public class Activity {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    public Activity() {
        throw new RuntimeException("Stub!");
    }

    public void recreate() {
        throw new RuntimeException("Stub!");
    }
}
