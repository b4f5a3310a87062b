package com.vynvpn.app.checkout;

import com.vynvpn.app.harness.LineHarness;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The Java decision behind the line harness: "decide" with { rules, addresses } answers their verdicts;
 * "navigate" answers the checkout navigator's outcome for each, { proceed, reported, verdict, appLink }, or
 * { threw } with what it threw.
 */
public final class NavigationSubject implements LineHarness.Subject {
  @Override
  @SuppressWarnings("unchecked")
  public void call(String name, Map<String, Object> args, LineHarness.Answer answer) {
    if (!name.equals("decide") && !name.equals("navigate")) {
      answer.reject("UNIMPLEMENTED", name, null);
      return;
    }
    NavigationRules rules = NavigationCases.rules(args.get("rules"));
    CheckoutNavigator navigator = new CheckoutNavigator(rules);
    List<Object> answers = new ArrayList<>();
    for (Object address : (List<Object>) args.get("addresses")) {
      if (name.equals("decide")) {
        answers.add(NavigationDecision.decide((String) address, rules).wireName);
        continue;
      }
      Map<String, Object> outcome = new LinkedHashMap<>();
      try {
        CheckoutNavigator.Outcome decided = navigator.navigate((String) address);
        outcome.put("proceed", decided.proceed);
        outcome.put("reported", decided.reported);
        outcome.put("verdict", decided.verdict.wireName);
        outcome.put("appLink", decided.appLink);
      } catch (Throwable thrown) {
        outcome.put("threw", thrown.toString());
      }
      answers.add(outcome);
    }
    answer.resolve(answers);
  }
}
