// The platform set of the Android build: every port over a Capacitor plugin. Chosen at build time by the
// "android" configuration, which replaces platform.ts with this file.
import { CapacitorAppInfo } from './app-info/android';
import { CapacitorBackAction } from './back-action/android';
import { CapacitorClipboard } from './clipboard/android';
import { androidHttpClients } from './http/android';
import { CapacitorLifecycle } from './lifecycle/android';
import { CapacitorLinkOpener } from './link-opener/android';
import type { PlatformSet } from './platform-set';
import { CapacitorSecureStore } from './secure-store/android';
import { BrowserSystemLocales } from './system-locales/browser';
import { CapacitorTcpConnector } from './tcp-probe/android';
import { capacitorChannels } from './vpn-channels/android';
import { NativeWebViewFactory } from './web-view/android';

export const platform: PlatformSet = {
  http: androidHttpClients(),
  tcp: new CapacitorTcpConnector(),
  store: new CapacitorSecureStore(),
  links: new CapacitorLinkOpener(),
  webView: new NativeWebViewFactory(),
  clipboard: new CapacitorClipboard(),
  appInfo: new CapacitorAppInfo(),
  lifecycle: new CapacitorLifecycle(),
  // The system WebView reports the phone's preferred locales and fires "languagechange" when they change.
  locales: new BrowserSystemLocales(),
  channels: capacitorChannels,
  back: new CapacitorBackAction(),
};
