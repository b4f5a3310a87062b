package com.vynvpn.app.checkout;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.io.IOException;
import java.util.List;
import java.util.stream.Stream;
import org.junit.jupiter.api.Test;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;

class NavigationDecisionTest {
  static Stream<Arguments> table() throws IOException {
    return NavigationCases.all().stream().map(c -> Arguments.of(c.address(), c.verdict(), c));
  }

  @ParameterizedTest(name = "{0} → {1}")
  @MethodSource("table")
  void decidesEveryRowOfTheSharedTable(String address, String verdict, NavigationCases.Case row) {
    assertEquals(verdict, NavigationDecision.decide(address, row.rules()).wireName, row.note());
  }

  @Test
  void followsTheRulesItIsGivenNotFixedOnes() {
    NavigationRules other = new NavigationRules("shop.example", List.of("https"), List.of("upay"), "/done/");
    assertEquals(NavigationVerdict.ORDER_PAGE, NavigationDecision.decide("https://SHOP.example/#/done/1", other));
    assertEquals(NavigationVerdict.ALLOW, NavigationDecision.decide("https://127.0.0.1/#/order/1", other));
    assertEquals(NavigationVerdict.PAYMENT_APP, NavigationDecision.decide("UPay://x", other));
    assertEquals(NavigationVerdict.BLOCK, NavigationDecision.decide("alipays://x", other));
  }
}
