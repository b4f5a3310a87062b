package com.vynvpn.app.vpnchannels;

/** The answer to one control call; only the first answer counts. */
public interface ControlReply {
  void answer(Object value);

  /**
   * Refuses the call. message is a key of the app's catalogue for the service ("节点配置异常", …) or
   * empty; details are optional.
   */
  void refuse(String code, String message, Object details);
}
