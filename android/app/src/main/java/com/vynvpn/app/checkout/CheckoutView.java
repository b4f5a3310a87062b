package com.vynvpn.app.checkout;

import android.content.Context;
import android.graphics.Bitmap;
import android.net.http.SslError;
import android.os.Message;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.SslErrorHandler;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import java.io.ByteArrayInputStream;
import java.util.Map;

/**
 * One checkout web view laid over the Capacitor web view. Every method runs on the UI thread, as WebView
 * requires; only the request interception runs elsewhere and touches nothing but the navigator.
 */
final class CheckoutView {
  /** What the view tells the plugin, which passes it on to the page. */
  interface Events {
    void navigation(String url, boolean mainFrame, String method, NavigationVerdict verdict, boolean appLink);

    void pageFinished(String url);

    void loadFailed(String url, boolean mainFrame, Integer code, String description);
  }

  private final Context context;
  private final WebView host;
  /** Replaced by a fresh one when its renderer goes. */
  private WebView view;
  private final CheckoutNavigator navigator;
  private final Events events;
  private final PageAddress page = new PageAddress();
  private volatile boolean destroyed;

  CheckoutView(Context context, WebView host, CheckoutNavigator navigator, Events events) {
    this.context = context;
    this.host = host;
    this.navigator = navigator;
    this.events = events;
    view = freshView(new ViewGroup.LayoutParams(0, 0));
  }

  private WebView freshView(ViewGroup.LayoutParams params) {
    WebView made = new WebView(context);
    configure(made.getSettings());
    made.setWebViewClient(new Client());
    made.setWebChromeClient(new Chrome());
    // Payment pages check cards in frames of other sites, which need their cookies; all go at sign-out.
    CookieManager.getInstance().setAcceptThirdPartyCookies(made, true);
    made.setVisibility(View.INVISIBLE);
    ((ViewGroup) host.getParent()).addView(made, params);
    return made;
  }

  static void configure(WebSettings settings) {
    settings.setJavaScriptEnabled(true);
    settings.setDomStorageEnabled(true);
    settings.setAllowFileAccess(false);
    settings.setAllowContentAccess(false);
    settings.setAllowFileAccessFromFileURLs(false);
    settings.setAllowUniversalAccessFromFileURLs(false);
    settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
    settings.setGeolocationEnabled(false);
    // New windows are routed through onCreateWindow, which never lets one open.
    settings.setSupportMultipleWindows(true);
    settings.setJavaScriptCanOpenWindowsAutomatically(false);
  }

  /** Bounds in CSS pixels of the app's page, relative to its viewport: the Capacitor web view's area. */
  void setBounds(double x, double y, double width, double height) {
    if (destroyed) return;
    float density = context.getResources().getDisplayMetrics().density;
    view.setX(host.getX() + (float) (x * density));
    view.setY(host.getY() + (float) (y * density));
    ViewGroup.LayoutParams params = view.getLayoutParams();
    params.width = Math.max(0, Math.round((float) (width * density)));
    params.height = Math.max(0, Math.round((float) (height * density)));
    view.setLayoutParams(params);
  }

  /** Shows the view with an address the app has already allowed. */
  void load(String url) {
    if (destroyed) return;
    view.setVisibility(View.VISIBLE);
    page.loading(url);
    view.loadUrl(url);
  }

  void destroy() {
    if (destroyed) return;
    destroyed = true;
    view.stopLoading();
    ((ViewGroup) host.getParent()).removeView(view);
    view.destroy();
  }

  private boolean hold(String url, boolean mainFrame, String method) {
    CheckoutNavigator.Outcome outcome = navigator.navigateOrBlock(url);
    if (outcome.reported != null) events.navigation(outcome.reported, mainFrame, method, outcome.verdict, outcome.appLink);
    if (outcome.proceed && mainFrame) page.loading(url);
    return outcome.proceed;
  }

  private final class Client extends WebViewClient {
    @Override
    public boolean shouldOverrideUrlLoading(WebView webView, WebResourceRequest request) {
      // Main frame and sub-frames alike, redirects included; true keeps the view where it is.
      return destroyed || !hold(request.getUrl().toString(), request.isForMainFrame(), "GET");
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView webView, WebResourceRequest request) {
      // POST navigations never reach shouldOverrideUrlLoading. A POST of the main frame's document is a
      // form submission; a 204 answer does not commit, so a blocked one leaves the page in place.
      if (!request.isForMainFrame() || !"POST".equalsIgnoreCase(request.getMethod())) return null;
      if (hold(request.getUrl().toString(), true, "POST")) return null;
      return new WebResourceResponse("text/plain", "utf-8", 204, "No Content", Map.of(), new ByteArrayInputStream(new byte[0]));
    }

    @Override
    public void onPageStarted(WebView webView, String url, Bitmap favicon) {
      page.started(url);
    }

    @Override
    public void onPageFinished(WebView webView, String url) {
      if (!destroyed) events.pageFinished(url);
    }

    @Override
    public void onReceivedError(WebView webView, WebResourceRequest request, WebResourceError error) {
      if (destroyed) return;
      CharSequence description = error.getDescription();
      events.loadFailed(request.getUrl().toString(), request.isForMainFrame(), error.getErrorCode(), description == null ? null : description.toString());
    }

    @Override
    public void onReceivedSslError(WebView webView, SslErrorHandler handler, SslError error) {
      handler.cancel();
      if (destroyed) return;
      String url = error.getUrl();
      events.loadFailed(url == null ? "" : url, page.isPage(url, webView.getUrl()), error.getPrimaryError(), "TLS");
    }

    @Override
    public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
      // Returning false would end the whole app with the checkout's renderer. The dead view can do
      // nothing more: a fresh one takes its place, hidden until the app loads a page again.
      if (destroyed || webView != view) return true;
      ViewGroup.LayoutParams params = view.getLayoutParams();
      float x = view.getX();
      float y = view.getY();
      ((ViewGroup) host.getParent()).removeView(view);
      view.destroy();
      view = freshView(params);
      view.setX(x);
      view.setY(y);
      events.loadFailed("", true, null, "renderer gone");
      return true;
    }
  }

  private final class Chrome extends WebChromeClient {
    /**
     * window.open and target=_blank: no address comes with the request, so a throwaway view is handed over
     * to catch it; the address then goes through the same rules, and an allowed one opens in this view,
     * with this page as its Referer.
     */
    @Override
    public boolean onCreateWindow(WebView webView, boolean isDialog, boolean isUserGesture, Message resultMsg) {
      if (destroyed || !isUserGesture) return false;
      String referer = view.getUrl();
      WebView catcher = new WebView(context);
      catcher.setWebViewClient(new WebViewClient() {
        private boolean caught;

        @Override
        public boolean shouldOverrideUrlLoading(WebView window, WebResourceRequest request) {
          if (!caught) {
            caught = true;
            String url = request.getUrl().toString();
            if (!destroyed && hold(url, true, "GET")) {
              view.loadUrl(url, referer == null ? Map.of() : Map.of("Referer", referer));
            }
          }
          window.destroy();
          return true;
        }
      });
      WebView.WebViewTransport transport = (WebView.WebViewTransport) resultMsg.obj;
      transport.setWebView(catcher);
      resultMsg.sendToTarget();
      return true;
    }
  }
}
