// The platform set of the browser build (development, demos, tests). The Android build replaces this
// file with platform.android.ts at build time; nothing falls back to a simulation at run time.
import { BrowserAppInfo } from './app-info/browser';
import { BrowserClipboard } from './clipboard/browser';
import { FetchHttpClient } from './http/browser';
import { BrowserLifecycle } from './lifecycle/browser';
import { BrowserLinkOpener } from './link-opener/browser';
import type { PlatformSet } from './platform-set';
import { BrowserSecureStore } from './secure-store/browser';
import { BrowserSystemLocales } from './system-locales/browser';
import { RelayTcpConnector } from './tcp-probe/browser';
import { SimulatedVpnService } from './vpn-channels/browser';
import { IframeWebViewFactory } from './web-view/browser';
import { buildConfig } from '../build-config';

// The native VPN service's stand-in. Its scripting hook (delays, refusals, stream errors, reports with
// "error") is `window.__vynVpnScript`, for the browser journeys and demos; the Android build has none.
const channels = new SimulatedVpnService({
  identifier: buildConfig.channelIdentifier,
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
