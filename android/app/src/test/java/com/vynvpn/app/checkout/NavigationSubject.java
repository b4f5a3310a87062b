package com.vynvpn.app.checkout;

import com.vynvpn.app.harness.LineHarness;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** The Java decision behind the line harness: "decide" with { rules, addresses } answers their verdicts. */
public final class NavigationSubject implements LineHarness.Subject {
  @Override
  @SuppressWarnings("unchecked")
  public void call(String name, Map<String, Object> args, LineHarness.Answer answer) {
    if (!name.equals("decide")) {
      answer.reject("UNIMPLEMENTED", name, null);
      return;
    }
    NavigationRules rules = NavigationCases.rules(args.get("rules"));
    List<Object> verdicts = new ArrayList<>();
    for (Object address : (List<Object>) args.get("addresses")) {
      verdicts.add(NavigationDecision.decide((String) address, rules).wireName);
    }
    answer.resolve(verdicts);
  }
}
