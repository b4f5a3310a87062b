package android.content;

import android.os.IBinder;

// Compile-only stub of android.content.ServiceConnection (API level 1; onNullBinding API level 28).
public interface ServiceConnection {
    void onServiceConnected(ComponentName name, IBinder service);

    void onServiceDisconnected(ComponentName name);

    default void onNullBinding(ComponentName name) {}
}
