package com.vynvpn.app.vpnchannels;

import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * A VPN service that does what docs/android.md asks of the native one, with a pretend tunnel: it registers
 * in onCreate and unregisters in onDestroy, goes to the foreground at every start, answers the four calls
 * from its own thread, keeps the configuration of the last connect in its private storage (the phone's
 * {@link FakePhone#storage}, which outlives the service) and forgets it on a "disconnect" with "forget",
 * reconnects with it on an always-on start or stops with 页面已关闭，请重新连接 when there is none, and on a
 * revoked consent reports VPN 授权已取消 and stops.
 */
final class FakeVpnService implements VpnControl {
  private final FakePhone phone;
  private final ExecutorService thread = Executors.newSingleThreadExecutor();
  private StatusReporter reporter;
  private String state = "disconnected";
  private String name = "";
  private long connectedSince;
  volatile boolean foreground;

  FakeVpnService(FakePhone phone) {
    this.phone = phone;
  }

  void onCreate() {
    reporter = phone.channels.register(this);
  }

  void onDestroy() {
    phone.channels.unregister(this);
    thread.shutdown();
  }

  /** A start command: the app's connect start, or the system's always-on start (the VpnService action). */
  void onStartCommand(String action) {
    foreground = true;
    if (!FakePhone.ALWAYS_ON.equals(action)) return;
    thread.execute(() -> {
      Map<String, Object> kept = phone.storage.get("last");
      if (kept != null && phone.consentGiven) {
        bringUp((String) kept.get("config"), (String) kept.get("name"));
      } else {
        report(Map.of("error", "页面已关闭，请重新连接"));
        stopSelf();
      }
    });
  }

  /** The system took the VPN away (the user revoked it, or another app's VPN started). */
  void onRevoke() {
    thread.execute(() -> {
      state = "disconnected";
      report(Map.of("error", "VPN 授权已取消"));
      stopSelf();
    });
  }

  @Override
  public void call(String method, Object argument, ControlReply reply) {
    thread.execute(() -> handle(method, argument, reply));
  }

  private void handle(String method, Object argument, ControlReply reply) {
    switch (method) {
      case "status":
        reply.answer(current());
        break;
      case "setLanguage":
        phone.storage.put("language", Map.of("value", argument));
        reply.answer(null);
        break;
      case "connect": {
        Map<?, ?> request = argument instanceof Map ? (Map<?, ?>) argument : Map.of();
        Object config = request.get("config");
        Object node = request.get("name");
        if (!TunnelDocument.plausible(config) || !(node instanceof String)) {
          reply.refuse("CONFIG", "节点配置异常", null);
        } else if (!phone.consentGiven) {
          // Without the consent VpnService.Builder.establish() gives no interface.
          reply.refuse("START", "VPN 授权已取消", null);
        } else if (!state.equals("disconnected")) {
          reply.refuse("BUSY", "请等待当前连接操作结束", null);
        } else {
          Map<String, Object> kept = new LinkedHashMap<>();
          kept.put("config", config);
          kept.put("name", node);
          phone.storage.put("last", kept);
          reply.answer(null);
          bringUp((String) config, (String) node);
        }
        break;
      }
      case "disconnect":
        if (!state.equals("disconnected")) {
          state = "disconnecting";
          report(Map.of());
          state = "disconnected";
          report(Map.of());
        }
        if (ServiceLink.forgets(argument)) phone.storage.remove("last");
        reply.answer(null);
        stopSelf();
        break;
      default:
        reply.refuse("UNKNOWN_METHOD", "", List.of(method));
    }
  }

  private void bringUp(String config, String node) {
    name = node;
    state = "connecting";
    report(Map.of());
    state = "connected";
    connectedSince = System.currentTimeMillis();
    report(Map.of());
  }

  private void stopSelf() {
    foreground = false;
    phone.stopped(this);
  }

  private Map<String, Object> current() {
    Map<String, Object> report = new LinkedHashMap<>();
    report.put("state", state);
    report.put("name", state.equals("connected") ? name : "");
    boolean up = state.equals("connected");
    report.put("trafficAvailable", up);
    if (up) {
      report.put("uploadRate", 0);
      report.put("downloadRate", 0);
      report.put("connectedSince", connectedSince);
    }
    return report;
  }

  private void report(Map<String, Object> extra) {
    Map<String, Object> report = current();
    report.putAll(extra);
    reporter.report(report);
  }
}
