package androidx.activity.result;

// Compile-only stub of androidx.activity.result.ActivityResult (androidx.activity 1.2): what an activity
// started for a result answered.
public final class ActivityResult {
    public int getResultCode() {
        throw new RuntimeException("Stub!");
    }
}
