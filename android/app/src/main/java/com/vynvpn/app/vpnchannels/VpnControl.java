package com.vynvpn.app.vpnchannels;

/**
 * What the native VPN service implements to serve the app's control channel, and registers with
 * {@link VpnChannels#register} once it runs (and unregisters when it stops).
 *
 * <p>Calls: "status" (no argument; answer a status report), "connect" (argument {"config", "name"}; answer
 * once the start was accepted or refused), "disconnect" (no argument; must succeed when no tunnel is up),
 * "setLanguage" (argument {"language", "preference"}). Arguments and answers are plain values: Map with
 * String keys, List, String, Number, Boolean or null. Any thread may call, and the service may answer
 * from any thread, but exactly once; a slow operation answers later instead of holding the caller.
 */
public interface VpnControl {
  void call(String method, Object argument, ControlReply reply);
}
