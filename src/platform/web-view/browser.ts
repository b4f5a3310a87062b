import type { CheckoutDataCleared, EmbeddedWebView, EmbeddedWebViewFactory, EmbeddedWebViewHandlers } from './port';

/*
 * The browser build's checkout web view: an iframe whose every navigation is put to the app first.
 *
 * - The first load and every navigation the app itself starts are decided before the frame is told to go.
 * - Inside a page of the app's own origin (the stand-in serves its checkout pages there), three hooks hold a
 *   navigation until the app has answered: link clicks (capture phase, before the browser follows them),
 *   form submissions, and the Navigation API's `navigate` event, which also catches script navigations
 *   (location.href = …, location.assign/replace). A held navigation that the app allows is started again.
 * - After each load the frame's address is checked: a page reached without a decision (a server redirect,
 *   or a navigation that could not be held) is put to the app afterwards, and the frame goes back when the
 *   answer is "block". The Android web view has a real hook; here that is the best a page can do.
 *
 * - A page of another origin cannot be looked into (the checkout's pages are served from an origin of their
 *   own, so that they cannot reach into the app either). Such a page may put its navigations to the app by
 *   postMessage, { type: "vynvpn-checkout-navigation", url } (the stand-in's checkout does); the app then
 *   decides, and moves the frame when it allows the address.
 *
 * - The app's own origin (the website shares it) is reachable only from the app itself: its own loads and
 *   the pages it put there. A page of another origin never moves the frame onto it: such a page's request
 *   (postMessage) for an address there is put to the app (the order page starts its poll) and never
 *   followed, and a frame found there after a load the app did not allow goes back at once, whatever the
 *   decision. With allow-same-origin a page there could reach into the app, its storage and its token.
 *
 * Limits: other navigations, redirects and load failures of a page of another origin are not seen (the
 * frame reports "finished" on its load event only). A POST form that the app allows is sent
 * again by `form.submit()`, which skips the page's own submit handlers; a POST that a script starts with
 * `form.submit()` is held but cannot be started again. Same-document moves (fragments, pushState) are not
 * put to the app, as on Android. The frame is sandboxed without
 * top navigation or pop-ups, so a page can never move the app itself away.
 */

const SANDBOX = 'allow-scripts allow-same-origin allow-forms';

interface FrameHooks {
  remove(): void;
}

class IframeWebView implements EmbeddedWebView {
  private readonly frame: HTMLIFrameElement;
  private readonly handlers: EmbeddedWebViewHandlers;
  /** The address the app allowed last; the next navigation to it passes without being held. */
  private approved: string | null = null;
  /** The address the frame is expected to show next. */
  private expected: string | null = null;
  /** The addresses the app has allowed, so that a load of one of them needs no later decision. */
  private readonly allowed = new Set<string>();
  private hooks: FrameHooks | null = null;
  private disposed = false;

  constructor(host: HTMLElement, handlers: EmbeddedWebViewHandlers, label: string) {
    this.handlers = handlers;
    const frame = host.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', SANDBOX);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    // No cookies or storage of earlier visits, and none left for later ones beyond this page's life.
    frame.setAttribute('credentialless', '');
    frame.title = label;
    frame.style.border = '0';
    frame.style.width = '100%';
    frame.style.height = '100%';
    frame.style.display = 'block';
    // Set before the frame goes into the page: Chromium fires the load of its first about:blank on append.
    this.frame = frame;
    frame.addEventListener('load', this.onLoad);
    host.append(frame);
    this.window = host.ownerDocument.defaultView;
    this.window?.addEventListener('message', this.onMessage);
  }

  private readonly window: Window | null;

  private readonly onMessage = (event: MessageEvent): void => {
    if (this.disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type !== 'vynvpn-checkout-navigation' || typeof data.url !== 'string') return;
    const href = this.absolute(data.url);
    // A page of another origin never moves the frame onto the app's own; the app still hears of it (the
    // order page starts its poll).
    if (this.isAppOrigin(href)) {
      void this.decide(href);
      return;
    }
    void this.navigate(href, (target) => {
      this.frame.src = target;
    });
  };

  load(url: string): void {
    void this.navigate(url, (href) => {
      this.frame.src = href;
    });
  }

  dispose(): void {
    this.disposed = true;
    this.window?.removeEventListener('message', this.onMessage);
    this.hooks?.remove();
    this.hooks = null;
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.remove();
  }

  private absolute(url: string): string {
    try {
      return new URL(url, this.currentHref() ?? this.frame.ownerDocument.baseURI).href;
    } catch {
      return url;
    }
  }

  private async decide(url: string): Promise<boolean> {
    try {
      return (await this.handlers.decide(url)) === 'allow';
    } catch {
      return false;
    }
  }

  /** Asks the app about the address and, when it allows it and the view still lives, goes there. */
  private async navigate(url: string, go: (href: string) => void): Promise<void> {
    const href = this.absolute(url);
    if (!(await this.decide(href)) || this.disposed) return;
    this.approved = href;
    this.expected = href;
    this.allowed.add(href);
    go(href);
  }

  private isAppOrigin(url: string): boolean {
    return sameOrigin(url, this.frame.ownerDocument.location.href);
  }

  private currentHref(): string | null {
    try {
      const href = this.frame.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }

  private readonly onLoad = (): void => {
    if (this.disposed) return;
    this.hooks?.remove();
    this.hooks = null;
    const win = this.frame.contentWindow;
    let href: string | null = null;
    let reachable = false;
    try {
      href = win?.location.href ?? null;
      reachable = win !== null && win.document !== null;
    } catch {
      reachable = false;
    }
    if (href === 'about:blank') return;
    const expected = this.expected ?? this.frame.src;
    if (!reachable || href === null) {
      // Chromium shows its own error page, of another origin, when a page fails to load. A page the app
      // expected on its own origin that cannot be reached therefore failed.
      if (this.isAppOrigin(expected)) this.handlers.loadFailed(expected, true);
      else this.handlers.pageFinished(expected);
      return;
    }
    if (this.isAppOrigin(href) && !this.allowed.has(href)) {
      // A page of another origin moved the frame onto the app's origin, where the frame could reach into
      // the app: it leaves at once, whatever the decision, which still hears of it.
      void this.decide(href);
      this.approved = null;
      this.expected = null;
      win!.history.back();
      return;
    }
    this.hooks = this.install(win!);
    if (!this.allowed.has(href)) {
      void this.decide(href).then((allow) => {
        if (allow || this.disposed || this.currentHref() !== href) return;
        win!.history.back();
      });
    }
    this.allowed.clear();
    this.allowed.add(href);
    this.approved = null;
    this.expected = null;
    this.handlers.pageFinished(href);
  };

  private install(win: Window): FrameHooks {
    const doc = win.document;
    const onClick = (event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const anchor = (event.target as Element | null)?.closest?.('a[href], area[href]') as HTMLAnchorElement | null;
      if (!anchor) return;
      const href = anchor.href;
      if (href === '' || href.startsWith('javascript:')) return;
      event.preventDefault();
      void this.navigate(href, (target) => win.location.assign(target));
    };
    const onSubmit = (event: SubmitEvent) => {
      const form = event.target as HTMLFormElement;
      if (event.defaultPrevented) return;
      event.preventDefault();
      const action = formTarget(form, event.submitter);
      void this.navigate(action, (target) => {
        if ((form.method || 'get').toLowerCase() === 'get') win.location.assign(target);
        else form.submit();
      });
    };
    const onNavigate = (event: NavigateEvent) => {
      const destination = event.destination.url;
      if (this.approved === destination) {
        this.approved = null;
        return;
      }
      // Same-document moves (fragments, history.pushState) are no page loads; a native web view does not
      // ask about them either.
      if (event.destination.sameDocument || !event.cancelable || event.downloadRequest !== null) return;
      event.preventDefault();
      const form = event.formData;
      void this.navigate(destination, (target) => {
        if (form === null) win.location.assign(target);
      });
    };
    const onError = (event: Event) => {
      const source = (event.target as { src?: unknown; href?: unknown } | null) ?? {};
      const url = typeof source.src === 'string' ? source.src : typeof source.href === 'string' ? source.href : '';
      if (url !== '') this.handlers.loadFailed(url, false);
    };
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('submit', onSubmit, true);
    doc.addEventListener('error', onError, true);
    const navigation = (win as Window & { navigation?: Navigation }).navigation;
    navigation?.addEventListener('navigate', onNavigate);
    return {
      remove: () => {
        try {
          doc.removeEventListener('click', onClick, true);
          doc.removeEventListener('submit', onSubmit, true);
          doc.removeEventListener('error', onError, true);
          navigation?.removeEventListener('navigate', onNavigate);
        } catch {
          // The document is already gone.
        }
      },
    };
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

/** The address a form submission goes to, GET fields included. */
function formTarget(form: HTMLFormElement, submitter: HTMLElement | null): string {
  const action = (submitter as HTMLButtonElement | null)?.formAction || form.action;
  const method = ((submitter as HTMLButtonElement | null)?.formMethod || form.method || 'get').toLowerCase();
  if (method !== 'get') return action;
  const url = new URL(action);
  const data = new FormData(form, submitter);
  const query = new URLSearchParams();
  for (const [key, value] of data) if (typeof value === 'string') query.append(key, value);
  url.search = query.toString();
  return url.href;
}

export class IframeWebViewFactory implements EmbeddedWebViewFactory {
  create(host: HTMLElement, handlers: EmbeddedWebViewHandlers, label = ''): EmbeddedWebView {
    return new IframeWebView(host, handlers, label);
  }

  /**
   * A page cannot remove another origin's cookies or storage; the frames are credentialless instead, so
   * what a checkout page keeps lives in a store of this page's own that the browser drops with the page:
   * a reload of the page clears it.
   */
  clearData(): Promise<CheckoutDataCleared> {
    return Promise.resolve('with-the-page');
  }
}
