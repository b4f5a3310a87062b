/*
 * Shows a checkout page in an embedded web view and asks the API for the order's status until it
 * is something other than "unpaid", then closes the screen. start() sets up the triggers of
 * check(): a repeating timer, the app's return to the foreground, and a navigation to the order
 * page, which decide() blocks. Results reach the view through signals. The screen can go away
 * during any await, so screen.mounted is tested before signals such as message are written, and
 * dispose() releases what start() acquired.
 */
import { signal } from '@angular/core';
import { language } from '../l10n/language-controller';
import { tr } from '../l10n/translate';
import type { EmbeddedWebView, EmbeddedWebViewHandlers, NavigationDecision } from '../platform/web-view/port';
import type { Lifecycle } from '../platform/lifecycle/port';
import type { LinkOpener } from '../platform/link-opener/port';
import { serviceHost } from '../build-config';
import type { CommerceApi } from './commerce-api';
import { decideNavigation, navigationRules } from './navigation-decision';

/** What the payment screen needs from its view. */
export interface PaymentScreen {
  readonly mounted: boolean;
  /** Closes the screen with no result. */
  close(): void;
  /** Creates the screen's one web view with these handlers. */
  createWebView(handlers: EmbeddedWebViewHandlers): EmbeddedWebView;
}

export interface PaymentPageDeps {
  readonly api: CommerceApi;
  readonly token: string;
  readonly tradeNo: string;
  /** The checkout address: "https", a host, no user information. */
  readonly url: string;
  readonly screen: PaymentScreen;
  readonly lifecycle: Lifecycle;
  readonly links: LinkOpener;
  readonly pollMs?: number;
}

const POLL_MS = 4000;

export class PaymentPageState {
  readonly checking = signal(false);
  readonly loading = signal(true);
  readonly finished = signal(false);
  readonly message = signal<string | null>(null);
  /** The host of the page the web view shows (with its port, if any); the checkout's until a page loads. */
  readonly pageHost = signal('');

  private readonly api: CommerceApi;
  private readonly token: string;
  private readonly tradeNo: string;
  private readonly url: string;
  private readonly screen: PaymentScreen;
  private readonly lifecycle: Lifecycle;
  private readonly links: LinkOpener;
  private readonly pollMs: number;
  private readonly rules = navigationRules(serviceHost().hostname);
  private web: EmbeddedWebView | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unlisten: (() => void) | null = null;

  constructor(deps: PaymentPageDeps) {
    this.api = deps.api;
    this.token = deps.token;
    this.tradeNo = deps.tradeNo;
    this.url = deps.url;
    this.screen = deps.screen;
    this.lifecycle = deps.lifecycle;
    this.links = deps.links;
    this.pollMs = deps.pollMs ?? POLL_MS;
  }

  start(): void {
    // Timer ticks do nothing while the app is paused, so a resume triggers a check of its own
    // instead of leaving it to the next tick, up to 4 seconds away by default.
    this.unlisten = this.lifecycle.listen((state) => {
      if (state === 'resumed') void this.check();
    });
    this.web = this.screen.createWebView({
      rules: this.rules,
      decide: (url) => this.decide(url),
      appLinkBlocked: () => {
        if (this.screen.mounted) this.message.set(tr('此链接无法在收银台中打开'));
      },
      pageFinished: (url) => this.pageFinished(url),
      loadFailed: (_url, mainFrame) => this.loadFailed(mainFrame),
    });
    // An address that does not parse shows the load failure and loads nothing, but the timer below
    // still starts, so a change of the order can still close the screen.
    let address: URL | null = null;
    try {
      address = new URL(this.url);
    } catch {
      this.loadFailed(true);
    }
    if (address) {
      this.pageHost.set(address.host);
      this.web.load(language.website(address).href);
    }
    // The first tick comes one full period after the start. A request slower than the period does
    // not pile up, because check() returns while another one runs.
    this.timer = setInterval(() => void this.check(), this.pollMs);
  }

  /**
   * Works before start() and when repeated, since each handle is null then. It does not cancel a
   * status request already sent; check() drops that answer once the screen is unmounted.
   */
  dispose(): void {
    this.stopTimer();
    this.unlisten?.();
    this.unlisten = null;
    this.web?.dispose();
    this.web = null;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async decide(address: string): Promise<NavigationDecision> {
    switch (decideNavigation(address, this.rules)) {
      case 'allow':
        return 'allow';
      case 'order-page':
        // Reaching the order page proves no payment; it only prompts a question to the API. The
        // check is not awaited, so the web view gets its decision without waiting for the network.
        void this.check();
        return 'block';
      case 'payment-app':
        await this.openPaymentApp(address);
        return 'block';
      case 'block':
        return 'block';
    }
  }

  private async openPaymentApp(address: string): Promise<void> {
    try {
      const opened = await this.links.open(address);
      // An open that reports false asks for the app to be installed, while one that throws sends
      // the person back to the order.
      if (!opened && this.screen.mounted) this.message.set(tr('请先安装对应支付应用，再重试'));
    } catch {
      if (this.screen.mounted) this.message.set(tr('支付应用打开失败，请返回订单重试'));
    }
  }

  pageFinished(url?: string): void {
    if (!this.screen.mounted) return;
    this.loading.set(false);
    const host = webHost(url);
    // A page without a web host, such as about:blank, leaves the previous host on display.
    if (host !== null) this.pageHost.set(host);
  }

  loadFailed(mainFrame: boolean): void {
    // A failure inside a subframe is ignored, because the checkout page itself may still work.
    if (!mainFrame || !this.screen.mounted) return;
    this.loading.set(false);
    this.message.set(tr('收银台加载失败，请返回订单重试'));
  }

  async check(): Promise<void> {
    // The checking flag lets the timer, a resume and the button overlap without a second request;
    // the finished flag keeps the screen from being closed twice.
    if (this.checking() || this.finished() || !this.screen.mounted) return;
    if (this.lifecycle.paused) return;
    this.checking.set(true);
    try {
      const state = await this.api.orderStatus(this.token, this.tradeNo);
      if (!this.screen.mounted) return;
      // Any status but "unpaid" ends the screen, not just a paid one. The finished flag is set
      // before close(), so a trigger arriving meanwhile finds the work done.
      if (state !== 'unpaid') {
        this.finished.set(true);
        this.stopTimer();
        this.screen.close();
      } else {
        this.message.set(tr('等待支付确认；付款后会自动刷新，请勿重复支付。'));
      }
    } catch {
      // A failed request is not final: the timer keeps running and the next tick asks again.
      if (this.screen.mounted) this.message.set(tr('确认暂未完成，请稍后点击“我已付款”重试。'));
    } finally {
      // Runs on the early return for an unmounted screen too, so the flag cannot stay set.
      this.checking.set(false);
    }
  }
}

/** The host of a web page's address; null for anything else (about:blank, a data: page, no address). */
function webHost(url: string | undefined): string | null {
  if (url === undefined) return null;
  try {
    const address = new URL(url);
    return (address.protocol === 'https:' || address.protocol === 'http:') && address.host !== '' ? address.host : null;
  } catch {
    return null;
  }
}
