package com.vynvpn.app.tcpprobe;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.vynvpn.app.threads.Guarded;

/** The latency probe's TCP connects for the page (contract in docs/android.md, "TCP probe"). */
@CapacitorPlugin(name = "VynTcpProbe")
public class VynTcpProbePlugin extends Plugin {
    private TcpProbe probe;

    @Override
    public void load() {
        probe = TcpProbe.forDevice();
    }

    /** Returns at once: the connect runs on the probe's own threads and answers from there. */
    @PluginMethod
    public void connect(PluginCall call) {
        Guarded.run(call::reject, () -> connectGuarded(call));
    }

    private void connectGuarded(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (host == null || port == null || timeoutMs == null) {
            call.reject("host, port and timeoutMs are required", ProbeFailure.FAILED.name());
            return;
        }
        probe.connect(host, port, timeoutMs, new TcpProbe.Answer() {
            @Override
            public void connected(String id) {
                JSObject answer = new JSObject();
                answer.put("id", id);
                call.resolve(answer);
            }

            @Override
            public void failed(ProbeFailure code, String message) {
                call.reject(message, code.name());
            }
        });
    }

    @PluginMethod
    public void close(PluginCall call) {
        Guarded.run(call::reject, () -> {
            String id = call.getString("id");
            if (id != null) probe.close(id);
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        probe.destroy();
    }
}
