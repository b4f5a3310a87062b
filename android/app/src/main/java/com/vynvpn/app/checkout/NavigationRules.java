package com.vynvpn.app.checkout;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Locale;

/**
 * The payment screen's rules for its web view, as the app hands them over when it opens the view: the
 * native side must decide each navigation at once, without a round trip to the page.
 */
public final class NavigationRules {
  /** The service host's name in lower case, without port. */
  public final String serviceHostname;
  /** Schemes of pages the view may show (in lower case): "https". */
  public final List<String> pageSchemes;
  /** Schemes handed to the phone's payment apps (in lower case). */
  public final List<String> paymentAppSchemes;
  /** A fragment starting with this, on the service host, is the website's order page. */
  public final String orderFragmentPrefix;

  public NavigationRules(String serviceHostname, List<String> pageSchemes, List<String> paymentAppSchemes, String orderFragmentPrefix) {
    if (serviceHostname == null || serviceHostname.isEmpty() || orderFragmentPrefix == null || orderFragmentPrefix.isEmpty()) {
      throw new IllegalArgumentException("navigation rules need a service host and an order-page fragment");
    }
    this.serviceHostname = serviceHostname.toLowerCase(Locale.ROOT);
    this.pageSchemes = lowerCase(pageSchemes);
    this.paymentAppSchemes = lowerCase(paymentAppSchemes);
    this.orderFragmentPrefix = orderFragmentPrefix;
  }

  private static List<String> lowerCase(List<String> schemes) {
    // Stream.toList is Android's from API level 34 only.
    List<String> lower = new ArrayList<>(schemes.size());
    for (String scheme : schemes) lower.add(scheme.toLowerCase(Locale.ROOT));
    return Collections.unmodifiableList(lower);
  }
}
