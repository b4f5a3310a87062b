package com.vynvpn.app.tcpprobe;

import com.vynvpn.app.harness.LineHarness;
import java.net.InetAddress;
import java.util.Map;

/**
 * The probe core behind the line harness, shaped like the plugin's methods (connect, close), with the
 * system resolver and no tunnel; "openCount" tells how many sockets it has handed out and not closed.
 */
public final class TcpProbeSubject implements LineHarness.Subject {
    private final TcpProbe probe = new TcpProbe(InetAddress::getAllByName, () -> null, 4, 4);

    @Override
    public void call(String name, Map<String, Object> args, LineHarness.Answer answer) {
        switch (name) {
            case "connect":
                probe.connect((String) args.get("host"), ((Number) args.get("port")).intValue(), ((Number) args.get("timeoutMs")).intValue(), new TcpProbe.Answer() {
                    @Override
                    public void connected(String id) {
                        answer.resolve(Map.of("id", id));
                    }

                    @Override
                    public void failed(ProbeFailure code, String message) {
                        answer.reject(code.name(), message, null);
                    }
                });
                break;
            case "close":
                probe.close(String.valueOf(args.get("id")));
                answer.resolve(null);
                break;
            case "openCount":
                answer.resolve(probe.openCount());
                break;
            default:
                answer.reject("UNIMPLEMENTED", "no call " + name, null);
        }
    }
}
