package com.vynvpn.app.vpnchannels;

import java.util.Map;

/** How a registered service sends the status channel's reports; any thread, in the order they happen. */
public interface StatusReporter {
  /**
   * A status report: "state", "name", "trafficAvailable", "uploadRate", "downloadRate", "error", and while
   * connected, where the service keeps them, "connectedSince", "uploadTotal", "downloadTotal" (docs/android.md).
   */
  void report(Map<String, Object> report);

  /** A failure on the status stream; the app's listening goes on. */
  void fail(String code, String message);
}
