package com.vynvpn.app.checkout;

/** What the payment screen does with an address its web view is about to open. */
public enum NavigationVerdict {
  /** The website's order page: the app polls the order, and the view stays on the checkout. */
  ORDER_PAGE("order-page"),
  ALLOW("allow"),
  /** A payment app's link: the app hands it to the phone, and the view stays on the checkout. */
  PAYMENT_APP("payment-app"),
  BLOCK("block");

  /** The name the app's page uses for it. */
  public final String wireName;

  NavigationVerdict(String wireName) {
    this.wireName = wireName;
  }
}
