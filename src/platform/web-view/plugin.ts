import type { PluginListenerHandle } from '@capacitor/core';
import type { NavigationRules } from './port';

/** An area of the app's page in CSS pixels, relative to the viewport (the plugin scales by density). */
export interface WebViewBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A navigation the view did not load: the view has already kept its page; the app acts on the address. */
export interface NavigationRequest {
  readonly id: string;
  /** For an intent link, the payment-app address it stands for. */
  readonly url: string;
  readonly mainFrame: boolean;
  /** "POST" for a form submission caught in request interception. */
  readonly method?: 'GET' | 'POST';
  /** The view's own decision, by the rules it was created with. */
  readonly verdict: 'order-page' | 'payment-app' | 'block';
  /** True for an intent:// link into an app that is no payment app, which the view blocked. */
  readonly appLink?: boolean;
}

export interface PageFinishedNotice {
  readonly id: string;
  readonly url: string;
}

export interface LoadFailedNotice {
  readonly id: string;
  readonly url: string;
  /** True when the failing resource is the main page. */
  readonly mainFrame: boolean;
  readonly code?: number;
  readonly description?: string;
}

/**
 * The checkout web view of the Android build, as a Capacitor plugin named "VynCheckoutWebView": a native
 * android.webkit.WebView laid over the app's page (full contract in docs/android.md, "Checkout web view").
 *
 * - create({ bounds, rules }) adds a hidden web view and answers its id; bounds are CSS pixels of the
 *   app's page, relative to its viewport (the plugin multiplies them by the display density and adds the
 *   Capacitor web view's position); rules are the payment screen's navigation rules. setBounds moves and
 *   sizes it (sent on every resize and scroll); load shows it and loads an address the app has allowed;
 *   destroy removes it. clearData removes every cookie, all web storage and databases, the HTTP cache and
 *   stored HTTP authentication of the web views.
 * - shouldOverrideUrlLoading must answer at once, so the view decides every navigation itself by the rules,
 *   as the app's decision does: allowed pages load in place (main frame or sub-frame, redirects included,
 *   with their Referer); for any other address the page stays and the event "navigation" tells the app,
 *   which polls on the order page and hands payment-app links to the phone. POST form submissions, which
 *   never reach shouldOverrideUrlLoading, are caught in shouldInterceptRequest (a blocked one is answered
 *   204 No Content, which does not commit); new windows (window.open, target=_blank) are caught by a
 *   throwaway view and open in place when allowed; an intent:// link counts as the payment-app address it
 *   names ("navigation" carries that address), or is blocked with appLink true.
 * - Settings: JavaScript and DOM storage on; file and content access off; no JavaScript interface.
 * - "pageFinished" follows onPageFinished; "loadFailed" follows onReceivedError with
 *   mainFrame = request.isForMainFrame(), and a TLS error (onReceivedSslError), which cancels the load
 *   (never proceeds), with mainFrame true when it is the page's own address; a crashed renderer ends the
 *   view with a "loadFailed" of the main frame instead of ending the app.
 */
export interface CheckoutWebViewPlugin {
  create(options: { bounds: WebViewBounds; rules: NavigationRules }): Promise<{ id: string }>;
  setBounds(options: { id: string; bounds: WebViewBounds }): Promise<void>;
  load(options: { id: string; url: string }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  clearData(): Promise<void>;
  addListener(eventName: 'navigation', listener: (request: NavigationRequest) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pageFinished', listener: (notice: PageFinishedNotice) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'loadFailed', listener: (notice: LoadFailedNotice) => void): Promise<PluginListenerHandle>;
}
