export type NavigationDecision = 'allow' | 'block';

/**
 * The navigation decision's rules as data, for a web view that must decide at once (the Android one
 * cannot wait for the page before it answers): the decision is the app's own over these rules.
 */
export interface NavigationRules {
  /** The service host's name in lower case, without port. */
  readonly serviceHostname: string;
  /** Schemes of the pages the view may show, in lower case. */
  readonly pageSchemes: readonly string[];
  /** Schemes handed to the phone's payment apps, in lower case. */
  readonly paymentAppSchemes: readonly string[];
  /** A fragment starting with this, on the service host, is the website's order page. */
  readonly orderFragmentPrefix: string;
}

export interface EmbeddedWebViewHandlers {
  /** The rules `decide` follows. */
  readonly rules: NavigationRules;
  /**
   * Asked before every navigation, the first load included; the navigation waits for the answer. A view
   * that decides by `rules` itself still calls it for each address it did not load, so the app acts on it.
   */
  decide(url: string): Promise<NavigationDecision>;
  /** The view blocked a link into an app that is no payment app (Android's intent:// links). */
  appLinkBlocked(url: string): void;
  pageFinished(url: string): void;
  /** mainFrame tells whether the failing resource is the main page. */
  loadFailed(url: string, mainFrame: boolean): void;
}

export interface EmbeddedWebView {
  /** Shows the web view inside the host element (the browser build) and loads the address. */
  load(url: string): void;
  dispose(): void;
}

export type CheckoutDataCleared = 'cleared' | 'with-the-page';

export interface EmbeddedWebViewFactory {
  /** label names the view for screen readers where it is part of the page (the browser build's frame). */
  create(host: HTMLElement, handlers: EmbeddedWebViewHandlers, label?: string): EmbeddedWebView;
  /**
   * Forgets the cookies and web storage that checkout pages left behind (sign-out: the next account starts
   * clean): 'cleared' once they are gone, 'with-the-page' when they go only with the app's page, which the
   * caller then reloads (the browser build's frames keep theirs while the page lives).
   */
  clearData(): Promise<CheckoutDataCleared>;
}
