package com.vynvpn.app.vpnchannels;

/**
 * What the native VPN service implements to serve the app's control channel, and registers with
 * {@link VpnChannels#register} in onCreate (and unregisters in onDestroy). The service runs in the app's
 * process; the plugin starts or binds it when a call needs it (docs/android.md, "The order of a connect").
 *
 * <p>Calls: "status" (no argument; answer a status report), "connect" (argument {"config", "name"}; keep
 * both as the configuration for an always-on start, answer once the start was accepted or refused),
 * "disconnect" (no argument, or {"forget": true} from the sign-out: also delete the kept configuration;
 * must succeed when no tunnel is up), "setLanguage" (argument {"language", "preference"}). Arguments and answers are plain values: Map with
 * String keys, List, String, Number, Boolean or null. Any thread may call, and the service may answer
 * from any thread, but exactly once; a slow operation answers later instead of holding the caller.
 */
public interface VpnControl {
  void call(String method, Object argument, ControlReply reply);
}
