package com.vynvpn.app.checkout;

/**
 * An Android app link, "intent://HOST/PATH#Intent;scheme=SCHEME;package=…;end", as payment pages write
 * them for phones: the address it stands for is SCHEME://HOST/PATH, which a payment app's own scheme names.
 */
public final class IntentLink {
  private IntentLink() {}

  public static boolean isIntentLink(String address) {
    return WebAddress.cleaned(address).regionMatches(true, 0, "intent:", 0, 7);
  }

  /** The address the link opens, or null when it is no intent link or names no scheme. */
  public static String target(String address) {
    String text = WebAddress.cleaned(address);
    if (!isIntentLink(text)) return null;
    int fragment = text.indexOf("#Intent;");
    if (fragment < 0 || !text.endsWith(";end")) return null;
    String scheme = null;
    // "#Intent;end" shares its ";": no parameters, and the end lies before their start.
    int from = fragment + 8;
    int to = Math.max(from, text.length() - 4);
    for (String part : text.substring(from, to).split(";")) {
      if (part.startsWith("scheme=")) scheme = part.substring(7);
    }
    if (scheme == null || WebAddress.schemeLength(scheme + ":") != scheme.length()) return null;
    String rest = text.substring(7, fragment);
    return scheme + ":" + rest;
  }
}
