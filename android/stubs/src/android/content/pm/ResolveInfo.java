package android.content.pm;

// Compile-only stub of android.content.pm.ResolveInfo (API level 1).
public class ResolveInfo {
    public ServiceInfo serviceInfo;

    public ResolveInfo() {
        throw new RuntimeException("Stub!");
    }
}
