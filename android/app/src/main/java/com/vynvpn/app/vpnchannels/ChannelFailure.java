package com.vynvpn.app.vpnchannels;

/** A call the channels refuse themselves, before any service sees it. */
public final class ChannelFailure extends Exception {
  public final String code;

  public ChannelFailure(String code, String message) {
    super(message);
    this.code = code;
  }
}
