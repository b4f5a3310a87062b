package com.vynvpn.app.vpnchannels;

import com.vynvpn.app.harness.LineHarness;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * The channels behind the line harness, shaped like the plugin's methods (invoke, startListening,
 * stopListening; "status" events), with the scripted service registered; "unregister" and "register" take
 * it away and bring it back, and "report" makes it send a report.
 */
public final class VpnChannelsSubject implements LineHarness.Subject {
  private final VpnChannels channels = new VpnChannels("com.vynvpn.app", 64);
  private final ScriptedVpnService service = new ScriptedVpnService();

  public VpnChannelsSubject(LineHarness harness) {
    channels.attach(message -> harness.event("status", message));
    service.start(channels);
  }

  /** A control call's answer as the plugin gives it: { value }, or a rejection with code, message and data. */
  static ControlReply replyTo(LineHarness.Answer answer) {
    return new ControlReply() {
      @Override
      public void answer(Object value) {
        Map<String, Object> result = new LinkedHashMap<>();
        result.put("value", value);
        answer.resolve(result);
      }

      @Override
      public void refuse(String code, String message, Object details) {
        answer.reject(code, message, details);
      }
    };
  }

  /** startListening or stopListening of the status channel, answered as the plugin answers them. */
  static void listening(VpnChannels channels, String name, Map<String, Object> args, LineHarness.Answer answer) throws ChannelFailure {
    if (name.equals("startListening")) {
      answer.resolve(Map.of("id", channels.startListening((String) args.get("channel"))));
    } else {
      channels.stopListening((String) args.get("id"));
      answer.resolve(null);
    }
  }

  @Override
  @SuppressWarnings("unchecked")
  public void call(String name, Map<String, Object> args, LineHarness.Answer answer) {
    try {
      switch (name) {
        case "invoke":
          channels.invoke((String) args.get("channel"), (String) args.get("method"), args.get("argument"), replyTo(answer));
          break;
        case "startListening":
        case "stopListening":
          listening(channels, name, args, answer);
          break;
        case "unregister":
          channels.unregister(service);
          answer.resolve(null);
          break;
        case "register":
          service.start(channels);
          answer.resolve(null);
          break;
        case "report":
          service.reportNow((Map<String, Object>) args.get("report"));
          answer.resolve(null);
          break;
        default:
          answer.reject(VpnChannels.UNIMPLEMENTED, name, null);
      }
    } catch (ChannelFailure refused) {
      answer.reject(refused.code, refused.getMessage(), null);
    }
  }
}
