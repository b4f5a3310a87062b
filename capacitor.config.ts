import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The oldest Android System WebView the web bundle runs on: the Chrome version the Angular build targets
 * (a test holds the two together). An older WebView is shown the update page instead of a syntax error.
 */
export const MIN_WEBVIEW_VERSION = 119;

/** The static page an old WebView is sent to (and Capacitor's page for a failed load of the app itself). */
export const WEBVIEW_UPDATE_PAGE = 'webview-update.html';

/** The native shell's configuration; web debugging only when a debug build is asked for. */
export function capacitorConfig(release: boolean): CapacitorConfig {
  return {
    appId: 'com.vynvpn.app',
    appName: 'VynVPN',
    // The android configuration of angular.json builds here, beside the browser build in dist/vynvpn.
    webDir: 'dist/vynvpn-android',
    // Plugin calls carry the session token and the store's values; nothing of them may reach the log.
    loggingBehavior: 'none',
    // The bundle is served from the app itself; the WebView never navigates elsewhere.
    server: {
      androidScheme: 'https',
      cleartext: false,
      allowNavigation: [],
      errorPath: WEBVIEW_UPDATE_PAGE,
    },
    android: {
      allowMixedContent: false,
      // The WebView's own input connection: composition, suggestions and the e-mail and password keyboards.
      captureInput: false,
      minWebViewVersion: MIN_WEBVIEW_VERSION,
      webContentsDebuggingEnabled: !release,
    },
    plugins: {
      CapacitorHttp: { enabled: false },
      // The web view runs edge to edge under the bars, which show the app's own background; their icons
      // follow the phone's light or dark setting, as the app's colours do. The page keeps clear of the bars
      // with the insets handed to it as --safe-area-inset-* (0 where the native side pads an older WebView).
      SystemBars: { style: 'DEFAULT', insetsHandling: 'css' },
    },
  };
}

export default capacitorConfig(process.env.VYN_RELEASE !== '0');
