import type { AppInfo } from './app-info';
import type { BackAction } from './back-action';
import type { Channels } from './channels';
import type { Clipboard } from './clipboard';
import type { EmbeddedWebViewFactory } from './embedded-web-view';
import type { HttpClientFactory } from './http-client';
import type { Lifecycle } from './lifecycle';
import type { LinkOpener } from './link-opener';
import type { SecureStore } from './secure-store';
import type { SystemLocales } from './system-locales';
import type { TcpConnector } from './tcp-connector';

/** Everything the app needs from outside its own code. */
export interface PlatformSet {
  readonly http: HttpClientFactory;
  readonly tcp: TcpConnector;
  readonly store: SecureStore;
  readonly links: LinkOpener;
  readonly webView: EmbeddedWebViewFactory;
  readonly clipboard: Clipboard;
  readonly appInfo: AppInfo;
  readonly lifecycle: Lifecycle;
  readonly locales: SystemLocales;
  readonly channels: Channels;
  readonly back: BackAction;
}
