package com.vynvpn.app.vpnchannels;

import com.vynvpn.app.threads.PluginThreads;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * The app's side of the control channel in front of {@link VpnChannels}, for an app that declares a VPN
 * service: the service need not be running when the page asks. "connect" asks for the VPN consent, then
 * the notification permission (a refusal does not stop it), then starts the service in the foreground and
 * hands it the call once it has registered. "status" of a service that is not running answers
 * "disconnected", "disconnect" answers at once (with "forget", the service is bound so that it forgets its
 * kept configuration), and "setLanguage" is handed to the service when it next registers. Without a
 * declared service every call goes to the channels as it is (NO_VPN_SERVICE).
 */
public final class ServiceLink {
  /** The code of a connect the user refused the VPN consent for. */
  public static final String CONSENT_REFUSED = "VPN_CONSENT_REFUSED";
  /** Its message, a key of the app's catalogue. */
  public static final String CONSENT_REFUSED_MESSAGE = "未获得 VPN 连接授权，请再次连接并在系统对话框中允许";

  static final String BUSY = "请等待当前连接操作结束";
  static final String BAD_CONFIG = "节点配置异常";
  static final String START_REFUSED = "系统拒绝启动后台 VPN 服务";
  static final String START_FAILED = "系统未能启动 VPN 服务，请重试";
  static final String HOST_FAILED = "启动连接失败，请重试";
  static final String PAGE_GONE = "页面已关闭，请重新连接";

  private static final ServiceLink SHARED = new ServiceLink(VpnChannels.shared(), "com.vynvpn.app", 10_000);

  private final VpnChannels channels;
  private final String control;
  private final long serviceWaitMs;
  private final ScheduledThreadPoolExecutor timer = PluginThreads.deadlines("vyn-vpn-link-");
  private final List<Waiter> waiting = new ArrayList<>();
  private boolean connecting;
  /** The connect in its activity part (consent, permission, start), and whose activity it is in. */
  private Finishing asking;
  private ServiceHost askingHost;
  private Object language;
  private int bindings;
  /** The host whose binding keeps the service while `bindings` calls need it. */
  private ServiceHost binder;

  /** `serviceWaitMs`: how long a started or bound service has to register before the call fails. */
  public ServiceLink(VpnChannels channels, String identifier, long serviceWaitMs) {
    this.channels = channels;
    this.control = identifier + "/control";
    this.serviceWaitMs = serviceWaitMs;
    channels.onRegister(() -> timer.execute(this::served));
  }

  /** The process's link over the shared channels. */
  public static ServiceLink shared() {
    return SHARED;
  }

  public void invoke(String channel, String method, Object argument, ServiceHost host, ControlReply reply) {
    if (!control.equals(channel) || !host.serviceDeclared()) {
      channels.invoke(channel, method, argument, reply);
      return;
    }
    switch (method) {
      case "connect":
        connect(argument, host, new Finishing(reply));
        break;
      case "status":
        channels.invoke(channel, method, argument, ifAbsent(reply, () -> reply.answer(disconnected())));
        break;
      case "disconnect":
        channels.invoke(channel, method, argument, ifAbsent(reply, () -> {
          if (forgets(argument)) throughBinding(method, argument, host, reply);
          else reply.answer(null);
        }));
        break;
      case "setLanguage":
        synchronized (this) {
          language = argument;
        }
        channels.invoke(channel, method, argument, ifAbsent(reply, () -> reply.answer(null)));
        break;
      default:
        channels.invoke(channel, method, argument, reply);
    }
  }

  /** Whether a "disconnect" asks the service to forget the configuration it keeps (the sign-out's). */
  static boolean forgets(Object argument) {
    return argument instanceof Map && Boolean.TRUE.equals(((Map<?, ?>) argument).get("forget"));
  }

  private void connect(Object argument, ServiceHost host, Finishing reply) {
    // Set before the call is published as `asking`, where pageGone may refuse it from another thread.
    reply.onFinish = () -> {
      synchronized (this) {
        connecting = false;
        if (asking == reply) asking = null;
      }
    };
    synchronized (this) {
      if (connecting) {
        reply.refuseOnly("BUSY", BUSY);
        return;
      }
      connecting = true;
      asking = reply;
      askingHost = host;
    }
    Object config = argument instanceof Map ? ((Map<?, ?>) argument).get("config") : null;
    if (!TunnelDocument.plausible(config)) {
      reply.refuse("CONFIG", BAD_CONFIG, null);
      return;
    }
    step(reply, () -> host.askConsent(granted -> {
      if (reply.done()) return;
      if (!granted) {
        reply.refuse(CONSENT_REFUSED, CONSENT_REFUSED_MESSAGE, null);
        return;
      }
      step(reply, () -> host.askNotifications(ignored -> step(reply, () -> {
        if (reply.done()) return;
        if (!host.start()) {
          reply.refuse("START_REFUSED", START_REFUSED, null);
          return;
        }
        Runnable failed = () -> reply.refuse("START_FAILED", START_FAILED, null);
        synchronized (this) {
          if (asking == reply) asking = null;
        }
        whenServed(() -> channels.invoke(control, "connect", argument, ifAbsent(reply, failed)), failed);
      })));
    }));
  }

  /**
   * The activity of `host` goes: a connect still waiting there for the user's answer is refused, since
   * that answer goes to the activity's successor, not to this call.
   */
  public void pageGone(ServiceHost host) {
    strand(host, "PAGE_GONE", PAGE_GONE, null);
  }

  /** The activity of `host` failed to show a dialog it was asked for: the connect waiting on it is refused. */
  public void hostFailed(ServiceHost host, String detail) {
    strand(host, "HOST_FAILED", HOST_FAILED, detail);
  }

  private void strand(ServiceHost host, String code, String message, Object details) {
    Finishing stranded;
    synchronized (this) {
      stranded = askingHost == host ? asking : null;
    }
    if (stranded != null) stranded.refuse(code, message, details);
  }

  /** Runs a step of the host; one that throws fails the call instead of leaving it unanswered. */
  private static void step(ControlReply reply, Runnable work) {
    try {
      work.run();
    } catch (RuntimeException thrown) {
      reply.refuse("HOST_FAILED", HOST_FAILED, String.valueOf(thrown));
    }
  }

  /** A call for a service that is not running: bind it, hand it the call once it registers, then unbind. */
  private void throughBinding(String method, Object argument, ServiceHost host, ControlReply reply) {
    synchronized (this) {
      if (bindings == 0) {
        if (!host.bind()) {
          reply.refuse("START_FAILED", START_FAILED, null);
          return;
        }
        binder = host;
      }
      bindings++;
    }
    Finishing unbinding = new Finishing(reply);
    unbinding.onFinish = () -> {
      synchronized (this) {
        if (--bindings == 0) binder.unbind();
      }
    };
    Runnable failed = () -> unbinding.refuse("START_FAILED", START_FAILED, null);
    whenServed(() -> channels.invoke(control, method, argument, ifAbsent(unbinding, failed)), failed);
  }

  private void whenServed(Runnable served, Runnable late) {
    Waiter waiter = new Waiter(served);
    waiter.deadline = timer.schedule(() -> {
      synchronized (this) {
        waiting.remove(waiter);
      }
      if (waiter.claim()) late.run();
    }, serviceWaitMs, TimeUnit.MILLISECONDS);
    synchronized (this) {
      waiting.add(waiter);
    }
    if (channels.serving()) timer.execute(this::served);
  }

  /** A service registered: it gets the language first, then the calls that waited for it. */
  private void served() {
    if (!channels.serving()) return;
    List<Waiter> ready;
    Object lastLanguage;
    synchronized (this) {
      ready = new ArrayList<>(waiting);
      waiting.clear();
      lastLanguage = language;
    }
    if (lastLanguage != null) channels.invoke(control, "setLanguage", lastLanguage, IGNORED);
    for (Waiter waiter : ready) {
      if (!waiter.claim()) continue;
      waiter.deadline.cancel(false);
      waiter.served.run();
    }
  }

  /** The reply, with a refusal for want of a service (NO_VPN_SERVICE) replaced by `absent`. */
  private static ControlReply ifAbsent(ControlReply reply, Runnable absent) {
    return new ControlReply() {
      @Override
      public void answer(Object value) {
        reply.answer(value);
      }

      @Override
      public void refuse(String code, String message, Object details) {
        if (VpnChannels.NO_VPN_SERVICE.equals(code)) absent.run();
        else reply.refuse(code, message, details);
      }
    };
  }

  private static Map<String, Object> disconnected() {
    Map<String, Object> report = new LinkedHashMap<>();
    report.put("state", "disconnected");
    report.put("trafficAvailable", false);
    return report;
  }

  private static final ControlReply IGNORED = new ControlReply() {
    @Override
    public void answer(Object value) {}

    @Override
    public void refuse(String code, String message, Object details) {}
  };

  private static final class Waiter {
    final Runnable served;
    ScheduledFuture<?> deadline;
    private boolean done;

    Waiter(Runnable served) {
      this.served = served;
    }

    synchronized boolean claim() {
      if (done) return false;
      done = true;
      return true;
    }
  }

  /** Answers once, and runs `onFinish` before the answer goes out. */
  private static final class Finishing implements ControlReply {
    private final ControlReply reply;
    Runnable onFinish = () -> {};
    private boolean answered;

    Finishing(ControlReply reply) {
      this.reply = reply;
    }

    synchronized boolean done() {
      return answered;
    }

    private synchronized boolean first() {
      if (answered) return false;
      answered = true;
      return true;
    }

    /** Refuses without running onFinish: the call never took the operation's place. */
    void refuseOnly(String code, String message) {
      if (first()) reply.refuse(code, message, null);
    }

    @Override
    public void answer(Object value) {
      if (!first()) return;
      onFinish.run();
      reply.answer(value);
    }

    @Override
    public void refuse(String code, String message, Object details) {
      if (!first()) return;
      onFinish.run();
      reply.refuse(code, message, details);
    }
  }
}
