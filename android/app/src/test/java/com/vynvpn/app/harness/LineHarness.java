package com.vynvpn.app.harness;

import com.vynvpn.app.json.Json;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Drives a plain-Java core from the app's TypeScript contract checks: one JSON object a line on stdin,
 * {"id", "call", "args"}; one a line on stdout for each answer, {"id", "value"} or
 * {"id", "error": {"code", "message", "data"}}, and {"event", "data"} for what the core sends by itself.
 * Answers may come in any order and from any thread.
 */
public final class LineHarness {
  /** What the harness runs: one core behind its calls. */
  public interface Subject {
    void call(String name, Map<String, Object> args, Answer answer);
  }

  /** The answer to one call; the first of resolve or reject counts. */
  public interface Answer {
    void resolve(Object value);

    void reject(String code, String message, Object data);
  }

  private final PrintStream out;

  public LineHarness(PrintStream out) {
    this.out = out;
  }

  /** Sends an event line. */
  public void event(String name, Object data) {
    Map<String, Object> line = new LinkedHashMap<>();
    line.put("event", name);
    line.put("data", data);
    send(line);
  }

  private synchronized void send(Map<String, Object> line) {
    out.println(Json.write(line));
    out.flush();
  }

  @SuppressWarnings("unchecked")
  public void run(Subject subject) throws java.io.IOException {
    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    for (String text = in.readLine(); text != null; text = in.readLine()) {
      if (text.isBlank()) continue;
      Map<String, Object> request = (Map<String, Object>) Json.parse(text);
      Object id = request.get("id");
      Object args = request.get("args");
      subject.call((String) request.get("call"), args == null ? Map.of() : (Map<String, Object>) args, new Answer() {
        private boolean answered;

        @Override
        public synchronized void resolve(Object value) {
          if (answered) return;
          answered = true;
          Map<String, Object> line = new LinkedHashMap<>();
          line.put("id", id);
          line.put("value", value);
          send(line);
        }

        @Override
        public synchronized void reject(String code, String message, Object data) {
          if (answered) return;
          answered = true;
          Map<String, Object> error = new LinkedHashMap<>();
          error.put("code", code);
          error.put("message", message);
          error.put("data", data);
          Map<String, Object> line = new LinkedHashMap<>();
          line.put("id", id);
          line.put("error", error);
          send(line);
        }
      });
    }
  }

  /** `java … LineHarness <subject>`: navigation, vpn-channels, vpn-link, tcp-probe, or http with the PEM file to trust. */
  public static void main(String[] argv) throws Exception {
    LineHarness harness = new LineHarness(new PrintStream(System.out, true, StandardCharsets.UTF_8));
    String which = argv.length > 0 ? argv[0] : "";
    Subject subject;
    switch (which) {
      case "navigation":
        subject = new com.vynvpn.app.checkout.NavigationSubject();
        break;
      case "vpn-channels":
        subject = new com.vynvpn.app.vpnchannels.VpnChannelsSubject(harness);
        break;
      case "vpn-link":
        subject = new com.vynvpn.app.vpnchannels.ServiceLinkSubject(harness);
        break;
      case "tcp-probe":
        subject = new com.vynvpn.app.tcpprobe.TcpProbeSubject();
        break;
      case "http":
        subject = new com.vynvpn.app.http.RawHttpSubject(argv[1]);
        break;
      default:
        System.err.println("unknown subject " + which);
        System.exit(2);
        return;
    }
    harness.run(subject);
  }
}
