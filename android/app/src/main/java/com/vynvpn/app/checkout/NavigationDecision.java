package com.vynvpn.app.checkout;

/** The decision for one address, the same as the app's page makes it (one table of cases checks both). */
public final class NavigationDecision {
  private NavigationDecision() {}

  public static NavigationVerdict decide(String address, NavigationRules rules) {
    WebAddress url = WebAddress.parse(address);
    if (url == null) return NavigationVerdict.BLOCK;
    if (url.hostname.toLowerCase(java.util.Locale.ROOT).equals(rules.serviceHostname)
        && url.fragment != null
        && url.fragment.startsWith(rules.orderFragmentPrefix)) {
      return NavigationVerdict.ORDER_PAGE;
    }
    if (rules.pageSchemes.contains(url.scheme) && !url.hasUserInfo) return NavigationVerdict.ALLOW;
    if (rules.paymentAppSchemes.contains(url.scheme)) return NavigationVerdict.PAYMENT_APP;
    return NavigationVerdict.BLOCK;
  }
}
