package android.content.pm;

import android.content.Intent;
import java.util.List;

// Compile-only stub of android.content.pm.PackageManager (API level 1).
public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;

    public abstract List<ResolveInfo> queryIntentServices(Intent intent, int flags);
}
