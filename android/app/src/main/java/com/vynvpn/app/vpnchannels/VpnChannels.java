package com.vynvpn.app.vpnchannels;

import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The transport between the app's two channels and the native VPN service, which lives in the same
 * process and may start before the app's page (an always-on start): control calls go to the registered
 * {@link VpnControl}, or are refused with NO_VPN_SERVICE while none is; status reports go to every
 * listening in the order they were sent, and are held, up to a limit, while nobody listens.
 */
public final class VpnChannels {
  public static final String NO_VPN_SERVICE = "NO_VPN_SERVICE";
  public static final String UNIMPLEMENTED = "UNIMPLEMENTED";
  /** A service that threw instead of answering. */
  public static final String SERVICE_FAILED = "SERVICE_FAILED";

  private static final VpnChannels SHARED = new VpnChannels("com.vynvpn.app", 64);

  private final String control;
  private final String status;
  private final int heldLimit;
  private final ArrayDeque<Map<String, Object>> held = new ArrayDeque<>();
  private final Set<String> listenings = new LinkedHashSet<>();
  private final Set<OnceReply> pending = new LinkedHashSet<>();
  private final List<Runnable> registrationListeners = new ArrayList<>();
  private VpnControl service;
  private ChannelOutput output;
  private int nextListening = 1;

  public VpnChannels(String identifier, int heldLimit) {
    this.control = identifier + "/control";
    this.status = identifier + "/status";
    this.heldLimit = heldLimit;
  }

  /** The process's channels, which the plugin and the VPN service share. */
  public static VpnChannels shared() {
    return SHARED;
  }

  /** Makes `service` the one that answers; reports through the returned reporter count while it is registered. */
  public synchronized StatusReporter register(VpnControl service) {
    if (this.service != null && this.service != service) dropPending(this.service);
    this.service = service;
    for (Runnable listener : registrationListeners) listener.run();
    return new StatusReporter() {
      @Override
      public void report(Map<String, Object> report) {
        send(service, "event", new LinkedHashMap<>(report));
      }

      @Override
      public void fail(String code, String message) {
        Map<String, Object> error = new LinkedHashMap<>();
        error.put("code", code);
        error.put("message", message == null ? "" : message);
        send(service, "error", error);
      }
    };
  }

  /** Whether a service is registered now. */
  public synchronized boolean serving() {
    return service != null;
  }

  /** Runs `listener` at every registration from now on, under the channels' lock: it may only hand work off. */
  public synchronized void onRegister(Runnable listener) {
    registrationListeners.add(listener);
  }

  /** The service stops: calls it has not answered are refused, later ones too, until one registers again. */
  public synchronized void unregister(VpnControl service) {
    if (this.service != service) return;
    this.service = null;
    dropPending(service);
  }

  private void dropPending(VpnControl stopped) {
    for (OnceReply reply : new ArrayList<>(pending)) {
      if (reply.service == stopped) reply.refuse(NO_VPN_SERVICE, "", null);
    }
  }

  /** The plugin is ready to send messages to the page. */
  public synchronized void attach(ChannelOutput output) {
    this.output = output;
    if (output == null) listenings.clear();
  }

  /**
   * The plugin goes away. Only its own output goes: an old activity may be destroyed after the new one's
   * plugin has attached.
   */
  public synchronized void detach(ChannelOutput output) {
    if (this.output == output) attach(null);
  }

  public void invoke(String channel, String method, Object argument, ControlReply reply) {
    OnceReply once;
    VpnControl target;
    synchronized (this) {
      if (!control.equals(channel)) {
        reply.refuse(UNIMPLEMENTED, "", null);
        return;
      }
      target = service;
      if (target == null) {
        reply.refuse(NO_VPN_SERVICE, "", null);
        return;
      }
      once = new OnceReply(target, reply);
      pending.add(once);
    }
    try {
      target.call(method, argument, once);
    } catch (RuntimeException thrown) {
      once.refuse(SERVICE_FAILED, "", null);
    }
  }

  /** A new listening on the status channel; reports held until now go to it first. */
  public synchronized String startListening(String channel) throws ChannelFailure {
    if (!status.equals(channel)) throw new ChannelFailure(UNIMPLEMENTED, "");
    if (output == null) throw new ChannelFailure(UNIMPLEMENTED, "");
    String id = "L" + nextListening++;
    listenings.add(id);
    while (!held.isEmpty()) output.send(message(id, held.poll()));
    return id;
  }

  /** Ends a listening; an unknown id is ignored. */
  public synchronized void stopListening(String id) {
    listenings.remove(id);
  }

  private synchronized void send(VpnControl from, String kind, Map<String, Object> body) {
    if (from != service) return;
    Map<String, Object> item = new LinkedHashMap<>();
    item.put(kind, body);
    if (listenings.isEmpty() || output == null) {
      if (held.size() == heldLimit) held.poll();
      held.add(item);
      return;
    }
    for (String id : listenings) output.send(message(id, item));
  }

  private Map<String, Object> message(String id, Map<String, Object> item) {
    Map<String, Object> message = new LinkedHashMap<>();
    message.put("channel", status);
    message.put("id", id);
    message.putAll(item);
    return message;
  }

  private final class OnceReply implements ControlReply {
    final VpnControl service;
    private final ControlReply reply;
    private boolean answered;

    OnceReply(VpnControl service, ControlReply reply) {
      this.service = service;
      this.reply = reply;
    }

    private boolean first() {
      synchronized (VpnChannels.this) {
        if (answered) return false;
        answered = true;
        pending.remove(this);
        return true;
      }
    }

    @Override
    public void answer(Object value) {
      if (first()) reply.answer(value);
    }

    @Override
    public void refuse(String code, String message, Object details) {
      if (first()) reply.refuse(code, message == null ? "" : message, details);
    }
  }
}
