package com.vynvpn.app.vpnchannels;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.vynvpn.app.threads.Guarded;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The control and status channels between the page and the native VPN service (contract in
 * docs/android.md, "VPN service and its channels"). The service registers itself with
 * VpnChannels.shared(); this plugin only carries calls and reports.
 */
@CapacitorPlugin(name = "VynVpnChannels")
public class VynVpnChannelsPlugin extends Plugin {
  private final VpnChannels channels = VpnChannels.shared();
  private final ChannelOutput output = message -> notifyListeners("status", toJs(message));

  @Override
  public void load() {
    channels.attach(output);
  }

  /** Returns at once: the service answers from its own thread when the call is done. */
  @PluginMethod
  public void invoke(PluginCall call) {
    Guarded.run(call::reject, () -> invokeGuarded(call));
  }

  private void invokeGuarded(PluginCall call) {
    Object argument;
    try {
      argument = call.getData().has("argument") ? plain(call.getData().get("argument")) : null;
    } catch (JSONException unreadable) {
      call.reject("", "INVALID_ARGUMENT");
      return;
    }
    channels.invoke(call.getString("channel"), call.getString("method"), argument, new ControlReply() {
      @Override
      public void answer(Object value) {
        JSObject answer = new JSObject();
        answer.put("value", toJsValue(value));
        call.resolve(answer);
      }

      @Override
      public void refuse(String code, String message, Object details) {
        if (details == null) call.reject(message, code);
        else call.reject(message, code, details instanceof Map ? (JSObject) toJsValue(details) : toJs(Map.of("details", details)));
      }
    });
  }

  @PluginMethod
  public void startListening(PluginCall call) {
    Guarded.run(call::reject, () -> startListeningGuarded(call));
  }

  private void startListeningGuarded(PluginCall call) {
    try {
      JSObject answer = new JSObject();
      answer.put("id", channels.startListening(call.getString("channel")));
      call.resolve(answer);
    } catch (ChannelFailure refused) {
      call.reject(refused.getMessage(), refused.code);
    }
  }

  @PluginMethod
  public void stopListening(PluginCall call) {
    Guarded.run(call::reject, () -> stopListeningGuarded(call));
  }

  private void stopListeningGuarded(PluginCall call) {
    String id = call.getString("id");
    if (id != null) channels.stopListening(id);
    call.resolve();
  }

  @Override
  protected void handleOnDestroy() {
    channels.detach(output);
  }

  /** org.json values as the plain values the channels carry. */
  static Object plain(Object value) throws JSONException {
    if (value == null || value == JSONObject.NULL) return null;
    if (value instanceof JSONObject) {
      JSONObject object = (JSONObject) value;
      Map<String, Object> map = new LinkedHashMap<>();
      for (Iterator<String> keys = object.keys(); keys.hasNext(); ) {
        String key = keys.next();
        map.put(key, plain(object.get(key)));
      }
      return map;
    }
    if (value instanceof JSONArray) {
      JSONArray array = (JSONArray) value;
      List<Object> list = new ArrayList<>();
      for (int i = 0; i < array.length(); i++) list.add(plain(array.get(i)));
      return list;
    }
    return value;
  }

  static Object toJsValue(Object value) {
    if (value instanceof Map) {
      @SuppressWarnings("unchecked")
      Map<String, Object> map = (Map<String, Object>) value;
      return toJs(map);
    }
    if (value instanceof List) {
      JSArray array = new JSArray();
      for (Object item : (List<?>) value) array.put(toJsValue(item));
      return array;
    }
    return value == null ? JSONObject.NULL : value;
  }

  static JSObject toJs(Map<String, Object> map) {
    JSObject object = new JSObject();
    for (Map.Entry<String, Object> entry : map.entrySet()) object.put(entry.getKey(), toJsValue(entry.getValue()));
    return object;
  }
}
