package android.content.res;

import android.util.DisplayMetrics;

// Compile-only stub of android.content.res.Resources (API level 1).
public class Resources {
    public DisplayMetrics getDisplayMetrics() {
        throw new RuntimeException("Stub!");
    }
}
