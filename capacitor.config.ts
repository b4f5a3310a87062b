import type { CapacitorConfig } from '@capacitor/cli';

const release = process.env.VYN_RELEASE !== '0';

const config: CapacitorConfig = {
  appId: 'com.vynvpn.app',
  appName: 'VynVPN',
  webDir: 'dist/vynvpn',
  // The bundle is served from the app itself; the WebView never navigates elsewhere.
  server: {
    androidScheme: 'https',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    captureInput: true,
    webContentsDebuggingEnabled: !release,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
