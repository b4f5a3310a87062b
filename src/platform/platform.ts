// The platform set of the browser build (development, demos, tests). The Android build replaces this
// file with platform.android.ts at build time; nothing falls back to a simulation at run time.
import { BrowserLifecycle } from './browser/browser-lifecycle';
import { BrowserLinkOpener } from './browser/browser-link-opener';
import { BrowserSecureStore } from './browser/browser-secure-store';
import { BrowserSystemLocales } from './browser/browser-system-locales';
import { FetchHttpClient } from './browser/fetch-http-client';
import { IframeWebViewFactory } from './browser/iframe-web-view';
import { NoImplementationFailure, type Channels } from './channels';
import type { PlatformSet } from './platform-set';

const pending = (what: string) => () => {
  throw new Error(`${what} is not available in this build yet`);
};

const channels: Channels = {
  method: (name) => ({ invoke: async () => Promise.reject(new NoImplementationFailure(name)) }),
  event: () => ({ listen: () => () => undefined }),
};

export const platform: PlatformSet = {
  http: () => new FetchHttpClient(),
  tcp: { connect: async () => Promise.reject(new Error('no tcp')) },
  store: new BrowserSecureStore(),
  links: new BrowserLinkOpener(),
  webView: new IframeWebViewFactory(),
  clipboard: { writeText: async (text) => globalThis.navigator.clipboard.writeText(text) },
  appInfo: { version: async () => ({ versionName: '0.2.6', buildNumber: '26' }) },
  lifecycle: new BrowserLifecycle(),
  locales: new BrowserSystemLocales(),
  channels,
};
