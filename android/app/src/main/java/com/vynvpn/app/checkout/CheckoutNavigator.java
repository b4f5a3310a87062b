package com.vynvpn.app.checkout;

/**
 * What the checkout view does with a navigation, decided at once from the app's rules: the web view's
 * hooks (shouldOverrideUrlLoading, a new window's address, a main-frame POST) must answer on the spot.
 */
public final class CheckoutNavigator {
  /** The outcome: whether the view goes on with the navigation, and what the app is told, if anything. */
  public static final class Outcome {
    public final boolean proceed;
    /** The address the app is told of (for an intent link, the address it stands for); null for none. */
    public final String reported;
    public final NavigationVerdict verdict;
    /** An intent link into an app that is no payment app: blocked, and the app says it cannot be opened. */
    public final boolean appLink;

    Outcome(boolean proceed, String reported, NavigationVerdict verdict, boolean appLink) {
      this.proceed = proceed;
      this.reported = reported;
      this.verdict = verdict;
      this.appLink = appLink;
    }
  }

  private final NavigationRules rules;

  public CheckoutNavigator(NavigationRules rules) {
    this.rules = rules;
  }

  /**
   * The web view's hooks run on the UI thread, where a throw ends the app: an address whose decision
   * fails is blocked, and the app hears nothing of it.
   */
  public Outcome navigateOrBlock(String address) {
    try {
      return navigate(address);
    } catch (Throwable failed) {
      return BLOCKED;
    }
  }

  private static final Outcome BLOCKED = new Outcome(false, null, NavigationVerdict.BLOCK, false);

  /**
   * Allowed pages load in place (which keeps the Referer, a POST's body and the frame they belong to); the
   * app hears of every other address: it polls on the order page, hands payment-app links to the phone and
   * ignores the rest. An intent link counts as the payment-app link it stands for; any other one is blocked
   * and marked, since the user asked for an app.
   */
  public Outcome navigate(String address) {
    if (IntentLink.isIntentLink(address)) {
      String target = IntentLink.target(address);
      if (target != null && NavigationDecision.decide(target, rules) == NavigationVerdict.PAYMENT_APP) {
        return new Outcome(false, target, NavigationVerdict.PAYMENT_APP, false);
      }
      return new Outcome(false, address, NavigationVerdict.BLOCK, true);
    }
    NavigationVerdict verdict = NavigationDecision.decide(address, rules);
    boolean allowed = verdict == NavigationVerdict.ALLOW;
    return new Outcome(allowed, allowed ? null : address, verdict, false);
  }
}
