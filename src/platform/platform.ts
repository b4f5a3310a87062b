// The platform set of the browser build (development, demos, tests). The Android build replaces this
// file with platform.android.ts at build time; nothing falls back to a simulation at run time.
import { BrowserAppInfo } from './browser/browser-app-info';
import { BrowserClipboard } from './browser/browser-clipboard';
import { BrowserLifecycle } from './browser/browser-lifecycle';
import { BrowserLinkOpener } from './browser/browser-link-opener';
import { BrowserSecureStore } from './browser/browser-secure-store';
import { BrowserSystemLocales } from './browser/browser-system-locales';
import { FetchHttpClient } from './browser/fetch-http-client';
import { IframeWebViewFactory } from './browser/iframe-web-view';
import { RelayTcpConnector } from './browser/relay-tcp-connector';
import { SimulatedVpnService } from './browser/simulated-vpn-service';
import type { PlatformSet } from './platform-set';
import { settings } from '../settings';

// The native VPN service's stand-in. Its scripting hook (delays, refusals, stream errors, reports with
// "error") is `window.__vynVpnScript`, for the browser journeys and demos; the Android build has none.
const channels = new SimulatedVpnService({
  identifier: settings.channelIdentifier,
  confirm: (prompt) => globalThis.confirm(prompt),
});
(globalThis as { __vynVpnScript?: unknown }).__vynVpnScript = channels.script;

const tcp = new RelayTcpConnector();
// Opened while the rest of the code is still being evaluated: the language and the session are read from it
// before anything is drawn.
const store = new BrowserSecureStore();
store.warm();

export const platform: PlatformSet = {
  http: () => new FetchHttpClient(),
  tcp,
  store,
  links: new BrowserLinkOpener(),
  webView: new IframeWebViewFactory(),
  clipboard: new BrowserClipboard(),
  appInfo: new BrowserAppInfo(),
  lifecycle: new BrowserLifecycle(),
  locales: new BrowserSystemLocales(),
  channels,
  // The browser's own back button goes through history, where the navigator keeps an entry per screen.
  back: { listen: () => () => undefined },
};
