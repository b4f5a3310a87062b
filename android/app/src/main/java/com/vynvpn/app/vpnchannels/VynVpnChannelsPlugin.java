package com.vynvpn.app.vpnchannels;

import android.app.Activity;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.ServiceConnection;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.VpnService;
import android.os.Build;
import android.os.IBinder;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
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
 * VpnChannels.shared(); the plugin carries calls and reports, and does the activity's part of a connect
 * (the VPN consent, the notification permission) and the service's start or binding, through
 * ServiceLink.
 */
@CapacitorPlugin(
    name = "VynVpnChannels",
    permissions = @Permission(alias = VynVpnChannelsPlugin.NOTIFICATIONS, strings = {"android.permission.POST_NOTIFICATIONS"}))
public class VynVpnChannelsPlugin extends Plugin {
  /** The action of the service's start for a connect; the system's always-on start has android.net.VpnService. */
  public static final String ACTION_CONNECT = "com.vynvpn.app.action.CONNECT";
  static final String NOTIFICATIONS = "notifications";

  private final VpnChannels channels = VpnChannels.shared();
  private final ChannelOutput output = message -> notifyListeners("status", toJs(message));
  private final ServiceLink link = ServiceLink.shared();
  private final Host host = new Host();
  /** The app's VPN service as the manifest declares it, or null. */
  private ComponentName service;

  @Override
  public void load() {
    Context context = getContext();
    List<ResolveInfo> declared = context.getPackageManager().queryIntentServices(new Intent(VpnService.SERVICE_INTERFACE).setPackage(context.getPackageName()), 0);
    service = declared.isEmpty() ? null : new ComponentName(context.getPackageName(), declared.get(0).serviceInfo.name);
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
    // The link asks for the consent, if at all, before it returns: that is when the host takes this call.
    host.current = call;
    link.invoke(call.getString("channel"), call.getString("method"), argument, host, new ControlReply() {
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
    host.current = null;
  }

  @ActivityCallback
  private void consentAnswered(PluginCall call, ActivityResult result) {
    if (call != null) getBridge().releaseCall(call);
    ServiceHost.Answer answer = host.takeConsent();
    if (answer != null) answer.answer(result.getResultCode() == Activity.RESULT_OK);
  }

  @PermissionCallback
  private void notificationsAnswered(PluginCall call) {
    if (call != null) getBridge().releaseCall(call);
    ServiceHost.Answer answer = host.takeNotifications();
    if (answer != null) answer.answer(notificationsGranted());
  }

  private boolean notificationsGranted() {
    return getContext().checkSelfPermission("android.permission.POST_NOTIFICATIONS") == PackageManager.PERMISSION_GRANTED;
  }

  /**
   * The activity and the context for the link. The consent dialog and the permission request belong to
   * the connect call that asked for them (Capacitor hands its answer back with that call).
   */
  private final class Host implements ServiceHost {
    PluginCall current;
    private PluginCall asking;
    private Answer consent;
    private Answer notifications;
    private final ServiceConnection binding = new ServiceConnection() {
      @Override
      public void onServiceConnected(ComponentName name, IBinder binder) {}

      @Override
      public void onServiceDisconnected(ComponentName name) {}
    };

    @Override
    public boolean serviceDeclared() {
      return service != null;
    }

    @Override
    public void askConsent(Answer answer) {
      PluginCall call = current;
      synchronized (this) {
        asking = call;
      }
      Intent dialog = VpnService.prepare(getContext());
      if (dialog == null) {
        answer.answer(true);
        return;
      }
      synchronized (this) {
        consent = answer;
      }
      getBridge().executeOnMainThread(Guarded.task(call::reject, shown(() -> startActivityForResult(call, dialog, "consentAnswered"))));
    }

    /** Shows a dialog; one that cannot be shown refuses the connect waiting for it, which is not left waiting. */
    private Runnable shown(Runnable dialog) {
      return () -> {
        try {
          dialog.run();
        } catch (RuntimeException | Error failure) {
          synchronized (this) {
            consent = null;
            notifications = null;
          }
          link.hostFailed(this, String.valueOf(failure));
        }
      };
    }

    synchronized Answer takeConsent() {
      Answer answer = consent;
      consent = null;
      return answer;
    }

    @Override
    public void askNotifications(Answer answer) {
      PluginCall call;
      synchronized (this) {
        call = asking;
      }
      // Before Android 13 the permission comes with the app; undeclared, Capacitor would refuse the call.
      if (Build.VERSION.SDK_INT < 33 || call == null || !isPermissionDeclared(NOTIFICATIONS) || notificationsGranted()) {
        answer.answer(Build.VERSION.SDK_INT < 33 || notificationsGranted());
        return;
      }
      synchronized (this) {
        notifications = answer;
      }
      getBridge().executeOnMainThread(Guarded.task(call::reject, shown(() -> requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered"))));
    }

    synchronized Answer takeNotifications() {
      Answer answer = notifications;
      notifications = null;
      return answer;
    }

    @Override
    public boolean start() {
      Context context = getContext().getApplicationContext();
      Intent start = new Intent(ACTION_CONNECT).setComponent(service);
      try {
        // ForegroundServiceStartNotAllowedException (Android 12+) is an IllegalStateException.
        return (Build.VERSION.SDK_INT >= 26 ? context.startForegroundService(start) : context.startService(start)) != null;
      } catch (IllegalStateException | SecurityException refused) {
        return false;
      }
    }

    @Override
    public boolean bind() {
      try {
        return getContext().getApplicationContext().bindService(new Intent().setComponent(service), binding, Context.BIND_AUTO_CREATE);
      } catch (SecurityException refused) {
        return false;
      }
    }

    @Override
    public void unbind() {
      try {
        getContext().getApplicationContext().unbindService(binding);
      } catch (IllegalArgumentException notBound) {
        // Already gone with the process's bindings.
      }
    }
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
    link.pageGone(host);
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
