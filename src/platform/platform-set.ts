/*
 * Gathers the ports into one object type, so that code using the platform depends on interfaces
 * and not on a build's adapters. The browser and the Android build each export a `platform`
 * constant of this type, and a new member has to be supplied by both.
 */
import type { AppInfo } from './app-info/port';
import type { BackAction } from './back-action/port';
import type { Channels } from './vpn-channels/port';
import type { Clipboard } from './clipboard/port';
import type { EmbeddedWebViewFactory } from './web-view/port';
import type { HttpClientFactory } from './http/port';
import type { Lifecycle } from './lifecycle/port';
import type { LinkOpener } from './link-opener/port';
import type { SecureStore } from './secure-store/port';
import type { SystemLocales } from './system-locales/port';
import type { TcpConnector } from './tcp-probe/port';

/** Everything the app needs from outside its own code. */
export interface PlatformSet {
  /**
   * A factory where most members are ready instances: the browser build makes a new client on each
   * call.
   */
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
