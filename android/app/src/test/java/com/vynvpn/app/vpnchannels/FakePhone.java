package com.vynvpn.app.vpnchannels;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The Android around the link, for the JVM: the VPN consent and the notification permission with their
 * dialogs (answered as the test says, or held until it answers), the declared service started and bound
 * on a main thread of its own, created on the first start or binding and destroyed when it has stopped
 * and nothing binds it, as Android does; the system's always-on start and a revoked consent. `steps`
 * records what the user saw and what the app asked of the system, in order.
 */
final class FakePhone implements ServiceHost {
  static final String ALWAYS_ON = "android.net.VpnService";
  static final String CONNECT = "com.vynvpn.app.action.CONNECT";

  final VpnChannels channels;
  /** The service's private storage; it outlives the service. */
  final Map<String, Map<String, Object>> storage = new ConcurrentHashMap<>();
  final List<String> steps = Collections.synchronizedList(new ArrayList<>());
  volatile boolean declared = true;
  volatile boolean consentGiven;
  /** What the user answers at the consent dialog; null holds the dialog until {@link #answerConsent}. */
  volatile Boolean grantsConsent = true;
  /** Android 13+ asks for the notification permission at run time; older ones grant it with the app. */
  volatile boolean asksNotifications = true;
  volatile boolean notificationsGranted;
  volatile boolean grantsNotifications = true;
  volatile boolean startAllowed = true;
  /** False for a service that never registers (one that does not follow the contract). */
  volatile boolean serviceRegisters = true;

  private final ExecutorService main = Executors.newSingleThreadExecutor();
  private FakeVpnService service;
  private boolean bound;
  private Answer heldConsent;

  FakePhone(VpnChannels channels) {
    this.channels = channels;
  }

  @Override
  public boolean serviceDeclared() {
    return declared;
  }

  @Override
  public void askConsent(Answer answer) {
    if (consentGiven) {
      answer.answer(true);
      return;
    }
    steps.add("consent dialog");
    Boolean grants = grantsConsent;
    if (grants == null) {
      synchronized (this) {
        heldConsent = answer;
      }
      return;
    }
    main.execute(() -> answerWith(answer, grants));
  }

  /** The user answers the held consent dialog. */
  void answerConsent(boolean grants) {
    Answer answer;
    synchronized (this) {
      answer = heldConsent;
      heldConsent = null;
    }
    main.execute(() -> answerWith(answer, grants));
  }

  private void answerWith(Answer answer, boolean grants) {
    if (grants) consentGiven = true;
    answer.answer(grants);
  }

  @Override
  public void askNotifications(Answer answer) {
    if (!asksNotifications || notificationsGranted) {
      answer.answer(true);
      return;
    }
    steps.add("notification dialog");
    boolean grants = grantsNotifications;
    main.execute(() -> {
      if (grants) notificationsGranted = true;
      answer.answer(grants);
    });
  }

  @Override
  public boolean start() {
    if (!startAllowed) {
      steps.add("start refused");
      return false;
    }
    steps.add("start");
    main.execute(() -> create().onStartCommand(CONNECT));
    return true;
  }

  @Override
  public boolean bind() {
    steps.add("bind");
    main.execute(() -> {
      bound = true;
      create();
    });
    return true;
  }

  @Override
  public void unbind() {
    steps.add("unbind");
    main.execute(() -> {
      bound = false;
      destroyIfIdle();
    });
  }

  /** The system starts the service for always-on (at boot, or when the user turns it on). */
  void alwaysOnStart() {
    main.execute(() -> create().onStartCommand(ALWAYS_ON));
  }

  /** The user revokes the VPN, or another app's VPN takes over. */
  void revoke() {
    consentGiven = false;
    main.execute(() -> {
      if (service != null) service.onRevoke();
    });
  }

  /** Whether the service exists now (asked on the main thread, after what was queued there). */
  boolean running() throws Exception {
    return main.submit(() -> service != null).get();
  }

  void stopped(FakeVpnService stopping) {
    main.execute(() -> {
      if (service == stopping) destroyIfIdle();
    });
  }

  private FakeVpnService create() {
    if (service == null) {
      service = new FakeVpnService(this);
      if (serviceRegisters) service.onCreate();
    }
    return service;
  }

  private void destroyIfIdle() {
    if (service != null && !bound && !service.foreground) {
      service.onDestroy();
      service = null;
    }
  }
}
