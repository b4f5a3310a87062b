package com.vynvpn.app.checkout;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertFalse;
import static org.junit.jupiter.api.Assertions.assertNull;
import static org.junit.jupiter.api.Assertions.assertThrows;

import java.util.List;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.CsvSource;

class CheckoutNavigatorTest {
  static final CheckoutNavigator NAVIGATOR =
      new CheckoutNavigator(new NavigationRules("127.0.0.1", List.of("https"), List.of("alipays", "alipay", "weixin"), "/order/"));

  /** "proceed", or the verdict and the address the app is told of. */
  static String outcome(String address) {
    CheckoutNavigator.Outcome outcome = NAVIGATOR.navigate(address);
    if (outcome.proceed) return "proceed";
    return (outcome.appLink ? "app-link " : "") + outcome.verdict.wireName + " " + outcome.reported;
  }

  @ParameterizedTest(name = "{0} → {1}")
  @CsvSource(
      delimiter = '|',
      value = {
        "https://pay.example.com/a?b=1 | proceed",
        "https://127.0.0.1:8443/?panel=1#/order/T1 | order-page https://127.0.0.1:8443/?panel=1#/order/T1",
        "alipays://platformapi/startapp?appId=1 | payment-app alipays://platformapi/startapp?appId=1",
        "http://pay.example.com/ | block http://pay.example.com/",
        // An app link stands for the payment-app address it names; any other one is blocked as written and
        // marked, so the app can say it cannot open it.
        "intent://platformapi/startapp?appId=1#Intent;scheme=alipays;package=com.example.pay;end | payment-app alipays://platformapi/startapp?appId=1",
        "INTENT://wxpay/bizpayurl?pr=1#Intent;package=com.example.chat;scheme=weixin;end | payment-app weixin://wxpay/bizpayurl?pr=1",
        "intent://pay.example.com/x#Intent;scheme=https;end | app-link block intent://pay.example.com/x#Intent;scheme=https;end",
        "intent://x#Intent;package=com.example.bank;scheme=bankapp;end | app-link block intent://x#Intent;package=com.example.bank;scheme=bankapp;end",
        "intent://x#Intent;package=com.example.pay;end | app-link block intent://x#Intent;package=com.example.pay;end",
        "intent://x#Intent;scheme=alipays | app-link block intent://x#Intent;scheme=alipays",
        "intent://x#Intent;scheme=al pays;end | app-link block intent://x#Intent;scheme=al pays;end",
        "intent:#Intent;scheme=weixin;end | payment-app weixin:",
        "intent://x#Intent;end | app-link block intent://x#Intent;end",
      })
  void decidesAtOnceAndTellsTheAppWhatItDidNotLoad(String address, String expected) {
    assertEquals(expected, outcome(address));
  }

  @Test
  void theHooksBlockAnAddressWhoseDecisionThrows() {
    assertThrows(NullPointerException.class, () -> NAVIGATOR.navigate(null));
    CheckoutNavigator.Outcome outcome = NAVIGATOR.navigateOrBlock(null);
    assertFalse(outcome.proceed);
    assertEquals(NavigationVerdict.BLOCK, outcome.verdict);
    assertNull(outcome.reported);
  }
}
