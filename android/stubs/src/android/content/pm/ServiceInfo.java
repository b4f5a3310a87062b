package android.content.pm;

// Compile-only stub of android.content.pm.ServiceInfo (API level 1); `name` is PackageItemInfo's, the class name.
public class ServiceInfo {
    public String name;

    public ServiceInfo() {
        throw new RuntimeException("Stub!");
    }
}
