package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;

// Compile-only stub of android.content.Context (API level 1; startForegroundService API level 26,
// checkSelfPermission API level 23).
public abstract class Context {
    public static final int BIND_AUTO_CREATE = 1;

    public abstract Resources getResources();

    public abstract Context getApplicationContext();

    public abstract String getPackageName();

    public abstract PackageManager getPackageManager();

    public abstract ComponentName startService(Intent service);

    public abstract ComponentName startForegroundService(Intent service);

    public abstract boolean bindService(Intent service, ServiceConnection conn, int flags);

    public abstract void unbindService(ServiceConnection conn);

    public abstract int checkSelfPermission(String permission);
}
