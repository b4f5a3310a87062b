import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { NATIVE_ANSWER_DEADLINE_MS, withDeadline } from '../deadline';
import type { CheckoutWebViewPlugin, WebViewBounds } from './plugin';
import type { CheckoutDataCleared, EmbeddedWebView, EmbeddedWebViewFactory, EmbeddedWebViewHandlers } from './port';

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
  private unwatchMoves: (() => void) | null = null;
  private disposed = false;
  /** The view's making failed or took too long; an id that still comes is not taken. */
  private abandoned = false;

  constructor(plugin: CheckoutWebViewPlugin, host: HTMLElement, handlers: EmbeddedWebViewHandlers) {
    this.plugin = plugin;
    this.host = host;
    this.handlers = handlers;
    const created = plugin.create({ bounds: boundsOf(host), rules: handlers.rules });
    // A view whose id comes after the deadline was already given up: it goes at once.
    created.then(
      ({ id }) => {
        if (this.abandoned) void plugin.destroy({ id }).catch(() => undefined);
      },
      () => undefined,
    );
    this.id = withDeadline(created, NATIVE_ANSWER_DEADLINE_MS).then(
      ({ id }) => {
        if (this.disposed) {
          void plugin.destroy({ id }).catch(() => undefined);
          return null;
        }
        this.watch(id);
        return id;
      },
      () => {
        this.abandoned = true;
        if (!this.disposed) handlers.loadFailed('', true);
        return null;
      },
    );
  }

  private watch(id: string): void {
    this.listeners.push(
      // The view has already decided and kept its page; the app's decision acts on the address.
      this.plugin.addListener('navigation', (request) => {
        if (request.id !== id || this.disposed) return;
        if (request.appLink === true) this.handlers.appLinkBlocked(request.url);
        else void this.handlers.decide(request.url).catch(() => undefined);
      }),
      this.plugin.addListener('pageFinished', (notice) => {
        if (notice.id === id && !this.disposed) this.handlers.pageFinished(notice.url);
      }),
      this.plugin.addListener('loadFailed', (notice) => {
        if (notice.id === id && !this.disposed) this.handlers.loadFailed(notice.url, notice.mainFrame);
      }),
    );
    // The native view lies over the page: it follows the host element when it is resized, and when the
    // page scrolls or the window changes size, once a frame.
    let queued = false;
    const follow = () => {
      if (queued || this.disposed) return;
      queued = true;
      const win = this.host.ownerDocument?.defaultView;
      const send = () => {
        queued = false;
        if (!this.disposed) void this.plugin.setBounds({ id, bounds: boundsOf(this.host) }).catch(() => undefined);
      };
      if (win?.requestAnimationFrame) win.requestAnimationFrame(send);
      else send();
    };
    const ResizeObserverClass = globalThis.ResizeObserver;
    if (ResizeObserverClass) {
      this.resize = new ResizeObserverClass(follow);
      this.resize.observe(this.host);
    }
    const win = this.host.ownerDocument?.defaultView;
    if (win) {
      const options = { capture: true, passive: true } as const;
      win.addEventListener('scroll', follow, options);
      win.addEventListener('resize', follow, options);
      this.unwatchMoves = () => {
        win.removeEventListener('scroll', follow, options);
        win.removeEventListener('resize', follow, options);
      };
    }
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
    this.unwatchMoves?.();
    this.unwatchMoves = null;
    for (const handle of this.listeners) void handle.then((h) => h.remove()).catch(() => undefined);
    void this.id.then((id) => (id === null ? undefined : this.plugin.destroy({ id }))).catch(() => undefined);
  }
}

/** EmbeddedWebViewFactory of the Android build, over the checkout web view plugin. */
export class NativeWebViewFactory implements EmbeddedWebViewFactory {
  private readonly plugin: CheckoutWebViewPlugin;

  constructor(plugin: CheckoutWebViewPlugin = checkoutWebView) {
    this.plugin = plugin;
  }

  create(host: HTMLElement, handlers: EmbeddedWebViewHandlers): EmbeddedWebView {
    return new NativeWebView(this.plugin, host, handlers);
  }

  /** A build without the plugin never had a checkout view, so there is nothing to clear. */
  async clearData(): Promise<CheckoutDataCleared> {
    try {
      // A native side that never answers must not hold the sign-out.
      await withDeadline(this.plugin.clearData(), NATIVE_ANSWER_DEADLINE_MS);
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'UNIMPLEMENTED') throw error;
    }
    return 'cleared';
  }
}
