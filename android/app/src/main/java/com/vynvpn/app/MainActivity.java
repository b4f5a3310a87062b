package com.vynvpn.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.vynvpn.app.checkout.VynCheckoutWebViewPlugin;
import com.vynvpn.app.http.VynHttpPlugin;
import com.vynvpn.app.tcpprobe.VynTcpProbePlugin;
import com.vynvpn.app.vpnchannels.VynVpnChannelsPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge is made in super.onCreate.
        registerPlugin(VynTcpProbePlugin.class);
        registerPlugin(VynHttpPlugin.class);
        registerPlugin(VynVpnChannelsPlugin.class);
        registerPlugin(VynCheckoutWebViewPlugin.class);
        super.onCreate(savedInstanceState);
        getBridge().addWebViewListener(new RendererRecovery(this));
    }
}
