package com.vynvpn.app.checkout;

import android.webkit.CookieManager;
import android.webkit.WebStorage;
import android.webkit.WebViewDatabase;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import com.vynvpn.app.threads.Guarded;
import org.json.JSONException;

/** The payment screen's checkout web view (contract in docs/android.md, "Checkout web view"). */
@CapacitorPlugin(name = "VynCheckoutWebView")
public class VynCheckoutWebViewPlugin extends Plugin {
  /** Touched on the UI thread only. */
  private final Map<String, CheckoutView> views = new HashMap<>();
  private int nextId = 1;

  @PluginMethod
  public void create(PluginCall call) {
    Guarded.run(call::reject, () -> {
      JSObject bounds = call.getObject("bounds");
      NavigationRules rules;
      try {
        rules = rulesOf(call.getObject("rules"));
      } catch (RuntimeException | JSONException invalid) {
        call.reject("create needs the navigation rules", "INVALID");
        return;
      }
      CheckoutNavigator navigator = new CheckoutNavigator(rules);
      getBridge().executeOnMainThread(Guarded.task(call::reject, () -> {
        String id = "W" + nextId++;
        CheckoutView view = new CheckoutView(getContext(), getBridge().getWebView(), navigator, events(id));
        views.put(id, view);
        if (bounds != null) place(view, bounds);
        JSObject answer = new JSObject();
        answer.put("id", id);
        call.resolve(answer);
      }));
    });
  }

  @PluginMethod
  public void setBounds(PluginCall call) {
    Guarded.run(call::reject, () -> {
      String id = call.getString("id");
      JSObject bounds = call.getObject("bounds");
      getBridge().executeOnMainThread(Guarded.task(call::reject, () -> {
        CheckoutView view = views.get(id);
        if (view != null && bounds != null) place(view, bounds);
        call.resolve();
      }));
    });
  }

  @PluginMethod
  public void load(PluginCall call) {
    Guarded.run(call::reject, () -> {
      String id = call.getString("id");
      String url = call.getString("url");
      getBridge().executeOnMainThread(Guarded.task(call::reject, () -> {
        CheckoutView view = views.get(id);
        if (view == null || url == null) {
          call.reject("no such checkout view", "NOT_FOUND");
          return;
        }
        view.load(url);
        call.resolve();
      }));
    });
  }

  @PluginMethod
  public void destroy(PluginCall call) {
    Guarded.run(call::reject, () -> {
      String id = call.getString("id");
      getBridge().executeOnMainThread(Guarded.task(call::reject, () -> {
        CheckoutView view = views.remove(id);
        if (view != null) view.destroy();
        call.resolve();
      }));
    });
  }

  /**
   * Sign-out: the next account must find nothing of the last one's checkout: cookies (third-party ones
   * included), web storage and databases, cached pages, HTTP authentication. The app's own page keeps
   * nothing in any of them (its token is in the secure store; its files come from the bundle).
   */
  @PluginMethod
  public void clearData(PluginCall call) {
    Guarded.run(call::reject, () -> getBridge().executeOnMainThread(Guarded.task(call::reject, () -> {
      // The cache is one for all the app's web views; any of them clears it.
      getBridge().getWebView().clearCache(true);
      WebViewDatabase.getInstance(getContext()).clearHttpAuthUsernamePassword();
      WebStorage.getInstance().deleteAllData();
      CookieManager cookies = CookieManager.getInstance();
      cookies.removeAllCookies(removed -> Guarded.run(call::reject, () -> {
        cookies.flush();
        call.resolve();
      }));
    })));
  }

  @Override
  protected void handleOnDestroy() {
    for (CheckoutView view : views.values()) view.destroy();
    views.clear();
  }

  private static void place(CheckoutView view, JSObject bounds) {
    view.setBounds(bounds.optDouble("x"), bounds.optDouble("y"), bounds.optDouble("width"), bounds.optDouble("height"));
  }

  private static NavigationRules rulesOf(JSObject rules) throws JSONException {
    return new NavigationRules(
        rules.getString("serviceHostname"),
        strings(rules.getJSONArray("pageSchemes")),
        strings(rules.getJSONArray("paymentAppSchemes")),
        rules.getString("orderFragmentPrefix"));
  }

  private static List<String> strings(org.json.JSONArray array) throws JSONException {
    List<String> out = new ArrayList<>();
    for (int i = 0; i < array.length(); i++) out.add(array.getString(i));
    return out;
  }

  private CheckoutView.Events events(String id) {
    return new CheckoutView.Events() {
      @Override
      public void navigation(String url, boolean mainFrame, String method, NavigationVerdict verdict, boolean appLink) {
        JSObject event = notice(id, url);
        event.put("mainFrame", mainFrame);
        event.put("method", method);
        event.put("verdict", verdict.wireName);
        if (appLink) event.put("appLink", true);
        notifyListeners("navigation", event);
      }

      @Override
      public void pageFinished(String url) {
        notifyListeners("pageFinished", notice(id, url));
      }

      @Override
      public void loadFailed(String url, boolean mainFrame, Integer code, String description) {
        JSObject event = notice(id, url);
        event.put("mainFrame", mainFrame);
        if (code != null) event.put("code", code);
        if (description != null) event.put("description", description);
        notifyListeners("loadFailed", event);
      }
    };
  }

  private static JSObject notice(String id, String url) {
    JSObject event = new JSObject();
    event.put("id", id);
    event.put("url", url);
    return event;
  }
}
