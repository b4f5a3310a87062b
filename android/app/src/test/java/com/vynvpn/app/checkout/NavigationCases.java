package com.vynvpn.app.checkout;

import com.vynvpn.app.json.Json;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** The table of navigation cases that the app's page is tested with too (src/commerce/navigation-cases.json). */
final class NavigationCases {
  private NavigationCases() {}

  record Case(String note, NavigationRules rules, String address, String verdict) {}

  /** The repository's folder comes from the test task (app/build.gradle, scripts/jvm-build.mjs). */
  static Path file() {
    String repo = System.getProperty("vyn.repo");
    if (repo == null) throw new IllegalStateException("the system property vyn.repo (the repository's folder) is not set");
    return Path.of(repo, "src", "commerce", "navigation-cases.json");
  }

  @SuppressWarnings("unchecked")
  static NavigationRules rules(Object json) {
    Map<String, Object> map = (Map<String, Object>) json;
    return new NavigationRules(
        (String) map.get("serviceHostname"),
        (List<String>) map.get("pageSchemes"),
        (List<String>) map.get("paymentAppSchemes"),
        (String) map.get("orderFragmentPrefix"));
  }

  @SuppressWarnings("unchecked")
  static List<Case> all() throws IOException {
    Map<String, Object> table = (Map<String, Object>) Json.parse(Files.readString(file(), StandardCharsets.UTF_8));
    NavigationRules common = rules(table.get("rules"));
    List<Case> cases = new ArrayList<>();
    for (Object item : (List<Object>) table.get("groups")) {
      Map<String, Object> group = (Map<String, Object>) item;
      NavigationRules rules = group.containsKey("rules") ? rules(group.get("rules")) : common;
      for (Object row : (List<Object>) group.get("cases")) {
        List<Object> pair = (List<Object>) row;
        cases.add(new Case((String) group.get("note"), rules, (String) pair.get(0), (String) pair.get(1)));
      }
    }
    return cases;
  }
}
