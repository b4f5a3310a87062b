package com.vynvpn.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vynvpn.app.http.VynHttpPlugin;
import com.vynvpn.app.tcpprobe.VynTcpProbePlugin;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge is made in super.onCreate.
        registerPlugin(VynTcpProbePlugin.class);
        registerPlugin(VynHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
