package com.vynvpn.app.vpnchannels;

import com.vynvpn.app.json.Json;
import java.util.List;
import java.util.Map;

/**
 * The shape every tunnel document of the app has, checked before a connect asks the user anything: a JSON
 * object with a "tun" inbound and exactly one outbound tagged "proxy" that names its type, server and
 * port. The service checks the document in full; this only keeps a document that cannot be one from
 * reaching the VPN consent dialog.
 */
public final class TunnelDocument {
  private TunnelDocument() {}

  public static boolean plausible(Object config) {
    if (!(config instanceof String)) return false;
    Object document;
    try {
      document = Json.parse((String) config);
    } catch (IllegalArgumentException malformed) {
      return false;
    }
    if (!(document instanceof Map)) return false;
    Object inbounds = ((Map<?, ?>) document).get("inbounds");
    Object outbounds = ((Map<?, ?>) document).get("outbounds");
    if (!(inbounds instanceof List) || !(outbounds instanceof List)) return false;
    Map<?, ?> proxy = null;
    for (Object outbound : (List<?>) outbounds) {
      if (!(outbound instanceof Map) || !"proxy".equals(((Map<?, ?>) outbound).get("tag"))) continue;
      if (proxy != null) return false;
      proxy = (Map<?, ?>) outbound;
    }
    if (proxy == null || !(proxy.get("type") instanceof String) || !(proxy.get("server_port") instanceof Number)) return false;
    if (!(proxy.get("server") instanceof String) || ((String) proxy.get("server")).isEmpty()) return false;
    for (Object inbound : (List<?>) inbounds) {
      if (inbound instanceof Map && "tun".equals(((Map<?, ?>) inbound).get("type"))) return true;
    }
    return false;
  }
}
