import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { EmbeddedWebView, EmbeddedWebViewFactory, EmbeddedWebViewHandlers } from '../embedded-web-view';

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

const checkoutWebView = registerPlugin<CheckoutWebViewPlugin>('VynCheckoutWebView');

function boundsOf(host: HTMLElement): WebViewBounds {
  const rect = host.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

class NativeWebView implements EmbeddedWebView {
  private readonly plugin: CheckoutWebViewPlugin;
  private readonly host: HTMLElement;
  private readonly handlers: EmbeddedWebViewHandlers;
  private readonly id: Promise<string | null>;
  private readonly listeners: Promise<PluginListenerHandle>[] = [];
  private resize: ResizeObserver | null = null;
  private disposed = false;

  constructor(plugin: CheckoutWebViewPlugin, host: HTMLElement, handlers: EmbeddedWebViewHandlers) {
    this.plugin = plugin;
    this.host = host;
    this.handlers = handlers;
    this.id = plugin.create({ bounds: boundsOf(host) }).then(
      ({ id }) => {
        if (this.disposed) {
          void plugin.destroy({ id }).catch(() => undefined);
          return null;
        }
        this.watch(id);
        return id;
      },
      () => {
        if (!this.disposed) handlers.loadFailed('', true);
        return null;
      },
    );
  }

  private watch(id: string): void {
    this.listeners.push(
      this.plugin.addListener('navigation', (request) => {
        if (request.id === id && !this.disposed) void this.answer(id, request);
      }),
      this.plugin.addListener('pageFinished', (notice) => {
        if (notice.id === id && !this.disposed) this.handlers.pageFinished(notice.url);
      }),
      this.plugin.addListener('loadFailed', (notice) => {
        if (notice.id === id && !this.disposed) this.handlers.loadFailed(notice.url, notice.mainFrame);
      }),
    );
    const ResizeObserverClass = globalThis.ResizeObserver;
    if (ResizeObserverClass) {
      this.resize = new ResizeObserverClass(() => {
        if (!this.disposed) void this.plugin.setBounds({ id, bounds: boundsOf(this.host) }).catch(() => undefined);
      });
      this.resize.observe(this.host);
    }
  }

  private async answer(id: string, request: NavigationRequest): Promise<void> {
    let allow = false;
    try {
      allow = (await this.handlers.decide(request.url)) === 'allow';
    } catch {
      allow = false;
    }
    if (this.disposed) return;
    await this.plugin.decide({ id, requestId: request.requestId, allow }).catch(() => undefined);
  }

  load(url: string): void {
    void (async () => {
      const id = await this.id;
      if (id === null || this.disposed) return;
      let allow = false;
      try {
        allow = (await this.handlers.decide(url)) === 'allow';
      } catch {
        allow = false;
      }
      if (!allow || this.disposed) return;
      try {
        await this.plugin.load({ id, url });
      } catch {
        if (!this.disposed) this.handlers.loadFailed(url, true);
      }
    })();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.resize?.disconnect();
    this.resize = null;
    for (const handle of this.listeners) void handle.then((h) => h.remove()).catch(() => undefined);
    void this.id.then((id) => (id === null ? undefined : this.plugin.destroy({ id }))).catch(() => undefined);
  }
}

export class NativeWebViewFactory implements EmbeddedWebViewFactory {
  private readonly plugin: CheckoutWebViewPlugin;

  constructor(plugin: CheckoutWebViewPlugin = checkoutWebView) {
    this.plugin = plugin;
  }

  create(host: HTMLElement, handlers: EmbeddedWebViewHandlers): EmbeddedWebView {
    return new NativeWebView(this.plugin, host, handlers);
  }
}
