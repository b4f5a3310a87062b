package com.vynvpn.app.checkout;

import static org.junit.jupiter.api.Assertions.assertEquals;

import java.util.List;
import org.junit.jupiter.api.Test;

class PageAddressTest {
  @Test
  void aTlsFailureOfTheFirstLoadIsThePagesThoughNoPageStarted() {
    PageAddress page = new PageAddress();
    page.loading("https://pay.example.com#/checkout/T1");
    // WebView reports the failing address as it requested it: canonical, without the fragment.
    assertEquals(List.of(true, false, true), List.of(
        page.isPage("https://pay.example.com/", null),
        page.isPage("https://cdn.example.com/pay.js", null),
        page.isPage(null, null)));
  }

  @Test
  void laterPagesCountByTheirStartTheNavigationThatLedThereOrTheViewsAddress() {
    PageAddress page = new PageAddress();
    page.loading("https://pay.example.com/a");
    page.started("https://pay.example.com/a");
    assertEquals(false, page.isPage("https://pay.example.com/frame", "https://pay.example.com/a"));
    page.loading("https://bank.example.com/3ds");
    assertEquals(true, page.isPage("https://bank.example.com/3ds", "https://pay.example.com/a"));
    assertEquals(true, page.isPage("https://pay.example.com/a?x=1", "https://pay.example.com/a?x=1"));
    assertEquals(false, page.isPage("https://pay.example.com/a?x=2", "https://pay.example.com/a?x=1"));
  }
}
