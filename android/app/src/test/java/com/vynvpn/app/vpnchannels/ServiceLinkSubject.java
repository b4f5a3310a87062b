package com.vynvpn.app.vpnchannels;

import com.vynvpn.app.harness.LineHarness;
import java.util.ArrayList;
import java.util.Map;

/**
 * The plugin's side of the channels behind the line harness: the link over the channels, with the fake
 * phone and its fake VPN service (declared, not running), shaped like the plugin's methods (invoke,
 * startListening, stopListening; "status" events). "phone" sets what the phone and its user do (the
 * fields of {@link FakePhone}), "alwaysOn" and "revoke" are the system's, "steps" gives what the user saw
 * and what was asked of the system, "kept" the configuration the service keeps.
 */
public final class ServiceLinkSubject implements LineHarness.Subject {
  private final VpnChannels channels = new VpnChannels("com.vynvpn.app", 64);
  private final ServiceLink link = new ServiceLink(channels, "com.vynvpn.app", 3_000);
  private final FakePhone phone = new FakePhone(channels);

  public ServiceLinkSubject(LineHarness harness) {
    channels.attach(message -> harness.event("status", message));
  }

  @Override
  public void call(String name, Map<String, Object> args, LineHarness.Answer answer) {
    try {
      switch (name) {
        case "invoke":
          link.invoke((String) args.get("channel"), (String) args.get("method"), args.get("argument"), phone, VpnChannelsSubject.replyTo(answer));
          break;
        case "startListening":
        case "stopListening":
          VpnChannelsSubject.listening(channels, name, args, answer);
          break;
        case "phone":
          set(args);
          answer.resolve(null);
          break;
        case "alwaysOn":
          phone.alwaysOnStart();
          answer.resolve(null);
          break;
        case "revoke":
          phone.revoke();
          answer.resolve(null);
          break;
        case "steps":
          synchronized (phone.steps) {
            answer.resolve(new ArrayList<>(phone.steps));
          }
          break;
        case "kept":
          answer.resolve(phone.storage.get("last"));
          break;
        case "running":
          answer.resolve(phone.running());
          break;
        default:
          answer.reject(VpnChannels.UNIMPLEMENTED, name, null);
      }
    } catch (ChannelFailure refused) {
      answer.reject(refused.code, refused.getMessage(), null);
    } catch (Exception broken) {
      answer.reject("HARNESS", String.valueOf(broken), null);
    }
  }

  private void set(Map<String, Object> fields) {
    for (Map.Entry<String, Object> field : fields.entrySet()) {
      boolean value = Boolean.TRUE.equals(field.getValue());
      switch (field.getKey()) {
        case "declared": phone.declared = value; break;
        case "consentGiven": phone.consentGiven = value; break;
        case "grantsConsent": phone.grantsConsent = value; break;
        case "notificationsGranted": phone.notificationsGranted = value; break;
        case "grantsNotifications": phone.grantsNotifications = value; break;
        default: throw new IllegalArgumentException("no phone field " + field.getKey());
      }
    }
  }
}
