package com.vynvpn.app.vpnchannels;

import java.util.Map;

/** Where status messages go: the plugin's "status" event, { channel, id, event } or { channel, id, error }. */
public interface ChannelOutput {
  void send(Map<String, Object> message);
}
