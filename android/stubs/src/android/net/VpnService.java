package android.net;

import android.content.Context;
import android.content.Intent;

// Compile-only stub of android.net.VpnService (API level 14).
public class VpnService {
    public static final String SERVICE_INTERFACE = "android.net.VpnService";

    public VpnService() {
        throw new RuntimeException("Stub!");
    }

    public static Intent prepare(Context context) {
        throw new RuntimeException("Stub!");
    }
}
