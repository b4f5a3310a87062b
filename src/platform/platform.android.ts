// The platform set of the Android build: every port over a Capacitor plugin. Chosen at build time by the
// "android" configuration, which replaces platform.ts with this file.
import { BrowserSystemLocales } from './browser/browser-system-locales';
import { androidHttpClients } from './capacitor/android-http-clients';
import { CapacitorAppInfo } from './capacitor/capacitor-app-info';
import { CapacitorBackAction } from './capacitor/capacitor-back-action';
import { CapacitorClipboard } from './capacitor/capacitor-clipboard';
import { CapacitorLifecycle } from './capacitor/capacitor-lifecycle';
import { CapacitorLinkOpener } from './capacitor/capacitor-link-opener';
import { CapacitorSecureStore } from './capacitor/capacitor-secure-store';
import { NativeWebViewFactory } from './capacitor/native-web-view';
import { CapacitorTcpConnector } from './capacitor/capacitor-tcp-connector';
import { capacitorChannels } from './capacitor/vpn-channel-plugin';
import type { PlatformSet } from './platform-set';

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
