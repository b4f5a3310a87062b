package android.os;

// Compile-only stub of android.os.Message (API level 1).
public final class Message {
    public Object obj;

    public void sendToTarget() {
        throw new RuntimeException("Stub!");
    }
}
