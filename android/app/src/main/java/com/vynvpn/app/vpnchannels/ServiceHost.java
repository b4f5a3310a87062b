package com.vynvpn.app.vpnchannels;

/**
 * What {@link ServiceLink} needs of Android: the activity's part of a connect (the VPN consent and the
 * notification permission, which only an activity can ask for) and the context's (starting and binding
 * the app's VPN service). The plugin implements it once, over its activity (the host that
 * {@link ServiceLink#pageGone} names when the activity goes), and lends it each call as it comes; the JVM
 * tests script it.
 */
public interface ServiceHost {
  /** The user's answer to a request; runs once, from any thread. */
  interface Answer {
    void answer(boolean granted);
  }

  /** Whether the app declares a VPN service (a service with the android.net.VpnService action). */
  boolean serviceDeclared();

  /** VpnService.prepare, and the consent dialog when it hands one back; granted at once when consent exists. */
  void askConsent(Answer answer);

  /** The notification permission where the platform asks for it at run time; granted at once elsewhere. */
  void askNotifications(Answer answer);

  /** startForegroundService for a connect; false when the system refused the start. */
  boolean start();

  /** Binds the service, which makes it run (and register) outside the foreground; false when it cannot be bound. */
  boolean bind();

  /** Ends the binding that {@link #bind} made. */
  void unbind();
}
