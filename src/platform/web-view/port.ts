export type NavigationDecision = 'allow' | 'block';

export interface EmbeddedWebViewHandlers {
  /** Asked before every navigation, the first load included; the navigation waits for the answer. */
  decide(url: string): Promise<NavigationDecision>;
  pageFinished(url: string): void;
  /** mainFrame tells whether the failing resource is the main page. */
  loadFailed(url: string, mainFrame: boolean): void;
}

export interface EmbeddedWebView {
  /** Shows the web view inside the host element (the browser build) and loads the address. */
  load(url: string): void;
  dispose(): void;
}

export interface EmbeddedWebViewFactory {
  /** label names the view for screen readers where it is part of the page (the browser build's frame). */
  create(host: HTMLElement, handlers: EmbeddedWebViewHandlers, label?: string): EmbeddedWebView;
}
