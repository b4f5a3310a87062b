package com.vynvpn.app.vpnchannels;

import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.TimeUnit;

/**
 * A VPN service for the JVM tests: it answers the four calls as the native service does, without a tunnel
 * (a configuration without a proxy outbound is refused with 节点配置异常; anything else is refused with
 * 系统未能启动 VPN 服务，请重试, since there is no VPN here), answers from a thread of its own, and reports
 * each state change.
 */
final class ScriptedVpnService implements VpnControl {
  private final ScheduledExecutorService thread = Executors.newSingleThreadScheduledExecutor();
  private StatusReporter reporter;
  private String state = "disconnected";

  void start(VpnChannels channels) {
    reporter = channels.register(this);
  }

  /** Sends a report of the test's own, from the service's thread. */
  void reportNow(Map<String, Object> report) {
    thread.execute(() -> reporter.report(report));
  }

  void stop() {
    thread.shutdownNow();
  }

  @Override
  public void call(String method, Object argument, ControlReply reply) {
    thread.schedule(() -> handle(method, argument, reply), 5, TimeUnit.MILLISECONDS);
  }

  @SuppressWarnings("unchecked")
  private void handle(String method, Object argument, ControlReply reply) {
    switch (method) {
      case "status":
        reply.answer(report());
        break;
      case "disconnect":
        if (!state.equals("disconnected")) {
          state = "disconnected";
          reporter.report(report());
        }
        reply.answer(null);
        break;
      case "setLanguage":
        reply.answer(null);
        break;
      case "connect":
        Object config = argument instanceof Map ? ((Map<String, Object>) argument).get("config") : null;
        if (!(config instanceof String) || !((String) config).contains("\"proxy\"")) {
          reply.refuse("CONFIG", "节点配置异常", null);
        } else {
          reply.refuse("START", "系统未能启动 VPN 服务，请重试", List.of("no VPN on the JVM"));
        }
        break;
      default:
        reply.refuse("UNKNOWN_METHOD", "", method);
    }
  }

  private Map<String, Object> report() {
    Map<String, Object> report = new LinkedHashMap<>();
    report.put("state", state);
    report.put("trafficAvailable", false);
    return report;
  }
}
