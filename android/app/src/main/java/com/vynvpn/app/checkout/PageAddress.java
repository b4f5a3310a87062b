package com.vynvpn.app.checkout;

/**
 * Which address is the checkout view's own page, to tell a failure of the page from one of its parts. A
 * TLS failure of the first load comes before any onPageStarted, so the address the view was sent to (a
 * load, an allowed main-frame navigation or redirect) counts as well as the one that started last and the
 * view's current one. Thread-safe: request interception runs off the UI thread.
 */
final class PageAddress {
  private volatile String expected;
  private volatile String started;

  /** The main frame is on its way to this address. */
  void loading(String url) {
    expected = url;
  }

  void started(String url) {
    started = url;
  }

  /** Whether a failure at `failing` is the page's own; `current` is the view's address (WebView.getUrl). */
  boolean isPage(String failing, String current) {
    if (failing == null) return true;
    return same(failing, expected) || same(failing, started) || same(failing, current);
  }

  /** The same document: the fragment never reaches the network, and an origin alone means its "/". */
  static boolean same(String a, String b) {
    return a != null && b != null && document(a).equals(document(b));
  }

  private static String document(String url) {
    int hash = url.indexOf('#');
    String text = hash < 0 ? url : url.substring(0, hash);
    int authority = text.indexOf("://");
    if (authority >= 0 && text.indexOf('/', authority + 3) < 0 && text.indexOf('?', authority + 3) < 0) text += "/";
    return text;
  }
}
