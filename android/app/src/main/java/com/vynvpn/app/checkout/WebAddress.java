package com.vynvpn.app.checkout;

import java.util.Locale;

/**
 * An address read the way the app's page reads it (the URL standard's basic parser), as far as the
 * navigation decision looks at it: whether it parses, its scheme, host name, user information and
 * fragment. The web view hands over addresses it has already put in canonical form, but the decision
 * must give the page's answer for any text, so the parser's repairs and refusals are followed here too.
 */
public final class WebAddress {
  public final String scheme;
  /** The host as the page's `hostname` shows it: "" when there is none. */
  public final String hostname;
  /** Whether the authority as written carries an "@", even before an empty user name. */
  public final boolean hasUserInfo;
  /** The text after the first "#", or null when there is none. */
  public final String fragment;

  private WebAddress(String scheme, String hostname, boolean hasUserInfo, String fragment) {
    this.scheme = scheme;
    this.hostname = hostname;
    this.hasUserInfo = hasUserInfo;
    this.fragment = fragment;
  }

  static boolean isSpecial(String scheme) {
    switch (scheme) {
      case "ftp":
      case "file":
      case "http":
      case "https":
      case "ws":
      case "wss":
        return true;
      default:
        return false;
    }
  }

  /** Leading and trailing C0 controls and spaces trimmed, tabs and newlines dropped. */
  static String cleaned(String text) {
    int start = 0;
    int end = text.length();
    while (start < end && text.charAt(start) <= 0x20) start++;
    while (end > start && text.charAt(end - 1) <= 0x20) end--;
    StringBuilder out = new StringBuilder(end - start);
    for (int i = start; i < end; i++) {
      char c = text.charAt(i);
      if (c != '\t' && c != '\n' && c != '\r') out.append(c);
    }
    return out.toString();
  }

  /** The scheme's length before its ":", or -1 when the text starts with no scheme. */
  static int schemeLength(String text) {
    if (text.isEmpty() || !isAsciiAlpha(text.charAt(0))) return -1;
    for (int i = 1; i < text.length(); i++) {
      char c = text.charAt(i);
      if (c == ':') return i;
      if (!isAsciiAlpha(c) && !(c >= '0' && c <= '9') && c != '+' && c != '-' && c != '.') return -1;
    }
    return -1;
  }

  /** The address, or null where the page's parser refuses it. */
  public static WebAddress parse(String address) {
    String text = cleaned(address);
    int colon = schemeLength(text);
    if (colon < 0) return null;
    String scheme = text.substring(0, colon).toLowerCase(Locale.ROOT);
    String rest = text.substring(colon + 1);
    int hash = rest.indexOf('#');
    String fragment = hash < 0 ? null : rest.substring(hash + 1);
    String body = hash < 0 ? rest : rest.substring(0, hash);
    boolean special = isSpecial(scheme);
    if (scheme.equals("file")) return parseFile(body, fragment);
    int at;
    if (special) {
      at = 0;
      while (at < body.length() && (body.charAt(at) == '/' || body.charAt(at) == '\\')) at++;
    } else {
      // Other schemes have an authority only after "//"; without one the path is opaque and never refused.
      if (!body.startsWith("//")) return new WebAddress(scheme, "", false, fragment);
      at = 2;
    }
    int end = at;
    while (end < body.length() && !endsAuthority(body.charAt(end), special)) end++;
    String authority = body.substring(at, end);
    // The last "@" ends the user information; the host follows it and must not be empty.
    int lastAt = authority.lastIndexOf('@');
    if (lastAt >= 0) {
      authority = authority.substring(lastAt + 1);
      if (authority.isEmpty()) return null;
    }
    String host = hostPart(authority);
    if (host == null) return null;
    String port = authority.substring(host.length());
    if (!port.isEmpty() && !validPort(port.substring(1))) return null;
    if (special && host.isEmpty()) return null;
    String hostname = special ? WebHost.parseSpecial(host) : WebHost.parseOpaque(host);
    if (hostname == null) return null;
    return new WebAddress(scheme, hostname, lastAt >= 0, fragment);
  }

  private static WebAddress parseFile(String body, String fragment) {
    if (body.length() < 2 || !isSlash(body.charAt(0)) || !isSlash(body.charAt(1))) {
      return new WebAddress("file", "", false, fragment);
    }
    int end = 2;
    while (end < body.length() && !endsAuthority(body.charAt(end), true)) end++;
    String host = body.substring(2, end);
    if (host.isEmpty() || isWindowsDriveLetter(host)) return new WebAddress("file", "", false, fragment);
    String hostname = WebHost.parseSpecial(host);
    if (hostname == null) return null;
    return new WebAddress("file", hostname.equals("localhost") ? "" : hostname, false, fragment);
  }

  /**
   * The host of "host:port", or the whole text when no port follows; a colon inside brackets belongs to the
   * host. Null when a colon follows an empty host.
   */
  private static String hostPart(String authority) {
    boolean brackets = false;
    for (int i = 0; i < authority.length(); i++) {
      char c = authority.charAt(i);
      if (c == '[') brackets = true;
      else if (c == ']') brackets = false;
      else if (c == ':' && !brackets) return i == 0 ? null : authority.substring(0, i);
    }
    return authority;
  }

  private static boolean validPort(String digits) {
    long value = 0;
    for (int i = 0; i < digits.length(); i++) {
      char c = digits.charAt(i);
      if (c < '0' || c > '9') return false;
      value = value * 10 + (c - '0');
      if (value > 65535) return false;
    }
    return true;
  }

  private static boolean endsAuthority(char c, boolean special) {
    return c == '/' || c == '?' || (special && c == '\\');
  }

  private static boolean isSlash(char c) {
    return c == '/' || c == '\\';
  }

  private static boolean isWindowsDriveLetter(String text) {
    return text.length() == 2 && isAsciiAlpha(text.charAt(0)) && (text.charAt(1) == ':' || text.charAt(1) == '|');
  }

  static boolean isAsciiAlpha(char c) {
    return (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
  }
}
