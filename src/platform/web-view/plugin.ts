import type { PluginListenerHandle } from '@capacitor/core';

/** An area of the app's page in CSS pixels, relative to the viewport (the plugin scales by density). */
export interface WebViewBounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface NavigationRequest {
  readonly id: string;
  /** Names this request in the answer. */
  readonly requestId: string;
  readonly url: string;
  readonly mainFrame: boolean;
  /** "POST" for a navigation caught in request interception; the app decides the same way. */
  readonly method?: 'GET' | 'POST';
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
 * - create({ bounds }) adds a hidden web view and answers its id; bounds are CSS pixels of the app's page
 *   (the plugin multiplies them by the display density). setBounds moves and sizes it; load shows it and
 *   loads the address (the app has already decided about it); destroy removes it.
 * - Settings: JavaScript and DOM storage on; file and content access off; no JavaScript interface added;
 *   other windows (window.open, target=_blank) are not created: their address goes through the same
 *   navigation hook as a main-frame navigation.
 * - Navigation hook: every navigation the page starts, of the main frame or of a sub-frame (links,
 *   scripts, form GETs, server redirects: shouldOverrideUrlLoading), and every POST navigation (which
 *   Android never puts to shouldOverrideUrlLoading: caught in shouldInterceptRequest), is held and sent as
 *   the event "navigation" with a new requestId. It stays held until decide({ id, requestId, allow }):
 *   with allow, the plugin loads the address itself (and lets that one load pass its own hook), or lets
 *   the intercepted POST go on; without it the page stays where it is (an intercepted POST is answered
 *   204 No Content, which does not commit). A request unanswered for 30 seconds is blocked.
 * - "pageFinished" follows onPageFinished of a page that was allowed; "loadFailed" follows onReceivedError
 *   with mainFrame = request.isForMainFrame(). A TLS error (onReceivedSslError) cancels the load
 *   (handler.cancel(), never proceed) and is reported as "loadFailed" with mainFrame true.
 * - The plugin never opens other schemes itself: payment-app links come to the app as navigations and
 *   are handed to the phone through the link opener.
 */
export interface CheckoutWebViewPlugin {
  create(options: { bounds: WebViewBounds }): Promise<{ id: string }>;
  setBounds(options: { id: string; bounds: WebViewBounds }): Promise<void>;
  load(options: { id: string; url: string }): Promise<void>;
  decide(options: { id: string; requestId: string; allow: boolean }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  addListener(eventName: 'navigation', listener: (request: NavigationRequest) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'pageFinished', listener: (notice: PageFinishedNotice) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'loadFailed', listener: (notice: LoadFailedNotice) => void): Promise<PluginListenerHandle>;
}
