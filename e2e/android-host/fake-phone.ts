import { SimulatedVpnService } from '../../src/platform/vpn-channels/browser';
import { type ChannelValue, VPN_CONSENT_REFUSED } from '../../src/platform/vpn-channels/port';
import type { RawHttpAnswer, RawHttpOptions } from '../../src/platform/http/plugin';
import { FakeRawHttpPlugin } from '../../src/platform/http/fake-plugin';
import { FakeTcpProbePlugin } from '../../src/platform/tcp-probe/fake-plugin';
import { FakeVpnChannelPlugin } from '../../src/platform/vpn-channels/fake-plugin';
import { buildConfig } from '../../src/build-config';
import type { FakePlugin, Options, PluginEvents } from './fake-android-host';

/** The service host the Android build is made for; the phone's HTTP plugin takes it to the stand-in. */
export const ANDROID_SERVICE_HOST = 'vynvpn.com';
/** The secure-storage plugin's default key prefix. */
const STORE_PREFIX = 'capacitor-storage_';

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

function failure(code: string, message = ''): Error {
  return Object.assign(new Error(message), { code });
}

function plugin(name: string, methods: Record<string, (options: Options) => Promise<Options | void> | Options | void>, attach?: (events: PluginEvents) => void): FakePlugin {
  return {
    name,
    methods: Object.keys(methods),
    call: (method, options) => methods[method]!(options),
    attach,
  };
}

/**
 * The phone under the Android bundle: every plugin the app calls, answering as its contract in
 * docs/android.md says. The VPN service is the browser build's simulation (the native service lies outside
 * the app), the secure store keeps its values in memory, HTTP requests to the service host go to the
 * stand-in, TCP probes and requests go to loopback only, and links, the clipboard and the checkout view
 * are recorded.
 */
export class FakePhone {
  readonly vpn = new SimulatedVpnService({ identifier: buildConfig.channelIdentifier, confirm: () => true });
  /** The secure store's values as the plugin keeps them: JSON text under the prefixed key. */
  readonly stored = new Map<string, string>();
  readonly opened: string[] = [];
  readonly copied: string[] = [];
  /** Addresses the checkout view was asked to load. */
  readonly checkoutLoads: string[] = [];
  /** When false, the channel plugin is there but the app declares no VPN service (NO_VPN_SERVICE). */
  vpnServiceRegistered = true;
  /** When true, the user refuses the VPN consent dialog the plugin shows at each connect. */
  refusesVpnConsent = false;
  readonly plugins: readonly FakePlugin[];
  private readonly http = new FakeRawHttpPlugin();
  private readonly tcp = new FakeTcpProbePlugin();
  private nextView = 1;
  private nextRequest = 1;
  private app: PluginEvents | undefined;

  constructor(private readonly standinOrigin: string) {
    const channels = new FakeVpnChannelPlugin(this.vpn, buildConfig.channelIdentifier);
    const control = `${buildConfig.channelIdentifier}/control`;
    let checkout: PluginEvents | undefined;
    this.plugins = [
      plugin(
        'VynVpnChannels',
        {
          invoke: (options) => {
            if (!this.vpnServiceRegistered && options['channel'] === control) throw failure('NO_VPN_SERVICE');
            if (this.refusesVpnConsent && options['channel'] === control && options['method'] === 'connect') {
              throw failure(VPN_CONSENT_REFUSED, '未获得 VPN 连接授权，请再次连接并在系统对话框中允许');
            }
            return channels.invoke(options as { channel: string; method: string; argument?: ChannelValue });
          },
          startListening: (options) => channels.startListening(options as { channel: string }),
          stopListening: (options) => channels.stopListening(options as { channel: string; id: string }),
        },
        (events) => void channels.addListener('status', (message) => events.notify('status', { ...message })),
      ),
      plugin('SecureStorage', {
        internalGetItem: ({ prefixedKey }) => ({ data: this.stored.get(String(prefixedKey)) ?? null }),
        internalSetItem: ({ prefixedKey, data }) => void this.stored.set(String(prefixedKey), String(data)),
        internalRemoveItem: ({ prefixedKey }) => ({ success: this.stored.delete(String(prefixedKey)) }),
        internalClearItemsWithPrefix: ({ prefix }) => {
          for (const key of [...this.stored.keys()]) if (key.startsWith(String(prefix))) this.stored.delete(key);
        },
        internalGetPrefixedKeys: ({ prefix }) => ({ keys: [...this.stored.keys()].filter((k) => k.startsWith(String(prefix))) }),
      }),
      plugin('VynHttp', {
        request: async (options) => ({ ...(await this.relay(options as unknown as RawHttpOptions)) }),
        cancel: (options) => this.http.cancel(options as { requestId: string }),
      }),
      plugin('VynTcpProbe', {
        connect: (options) => {
          if (!LOOPBACK.has(String(options['host']))) throw failure('FAILED', 'not a loopback address');
          return this.tcp.connect(options as { host: string; port: number; timeoutMs: number });
        },
        close: (options) => this.tcp.close(options as { id: string }),
      }),
      plugin(
        'VynCheckoutWebView',
        {
          create: () => ({ id: `w${this.nextView++}` }),
          setBounds: () => undefined,
          load: ({ id, url }) => {
            this.checkoutLoads.push(String(url));
            setTimeout(() => checkout?.notify('pageFinished', { id, url }), 50);
          },
          destroy: () => undefined,
          clearData: () => undefined,
        },
        (events) => (checkout = events),
      ),
      plugin(
        'App',
        {
          getInfo: () => ({ name: 'VynVPN', id: buildConfig.channelIdentifier, build: buildConfig.buildNumber, version: buildConfig.versionName }),
          getState: () => ({ isActive: true }),
          getLaunchUrl: () => undefined,
          minimizeApp: () => undefined,
          exitApp: () => undefined,
          toggleBackButtonHandler: () => undefined,
          getAppLanguage: () => ({ value: 'zh' }),
        },
        (events) => (this.app = events),
      ),
      plugin('Clipboard', {
        write: ({ string }) => void this.copied.push(String(string)),
        read: () => ({ type: 'text/plain', value: this.copied.at(-1) ?? '' }),
      }),
      plugin('AppLauncher', {
        canOpenUrl: () => ({ value: true }),
        openUrl: ({ url }) => {
          this.opened.push(String(url));
          return { completed: true };
        },
      }),
      // Registered by Capacitor's Bridge in every app; the app calls none of them.
      plugin('CapacitorCookies', { getCookies: () => ({}), setCookie: () => undefined, deleteCookie: () => undefined, clearCookies: () => undefined, clearAllCookies: () => undefined }),
      plugin('WebView', { setServerAssetPath: () => undefined, setServerBasePath: () => undefined, getServerBasePath: () => ({ path: '' }), persistServerBasePath: () => undefined }),
      plugin('CapacitorHttp', { request: (options) => this.capacitorHttp(options) }),
      plugin('SystemBars', { setStyle: () => undefined, show: () => undefined, hide: () => undefined, setAnimation: () => undefined }),
    ];
  }

  /** A request of the raw plugin, to the stand-in for the service host and to loopback otherwise. */
  private async relay(options: RawHttpOptions): Promise<RawHttpAnswer> {
    const url = new URL(options.url);
    if (url.hostname !== ANDROID_SERVICE_HOST && !LOOPBACK.has(url.hostname)) throw failure('FAILED', `no route to ${url.hostname}`);
    const target = url.hostname === ANDROID_SERVICE_HOST ? new URL(url.pathname + url.search, this.standinOrigin).href : url.href;
    const answer = await this.http.request({ ...options, url: target });
    // The stand-in names its own loopback origin in its answers; on the phone they name the service host.
    const named = (text: string) => text.replaceAll(this.standinOrigin, `https://${ANDROID_SERVICE_HOST}`);
    const body = named(Buffer.from(answer.bodyBase64, 'base64').toString('latin1'));
    return {
      status: answer.status,
      headers: answer.headers.map(([name, value]) => [name, name.toLowerCase() === 'content-length' ? String(body.length) : named(value)]),
      bodyBase64: Buffer.from(body, 'latin1').toString('base64'),
    };
  }

  /**
   * Capacitor's own HTTP plugin as the app meets it: headers as one object, a JSON answer already parsed
   * (org.json), an error answer as text, any other answer as base64.
   */
  private async capacitorHttp(options: Options): Promise<Options> {
    const headers = Object.entries((options['headers'] ?? {}) as Record<string, string>);
    const data = options['data'];
    const readTimeout = Number(options['readTimeout'] ?? 30_000);
    const answer = await this.relay({
      requestId: `c${this.nextRequest++}`,
      method: options['method'] === 'POST' ? 'POST' : 'GET',
      url: String(options['url']),
      headers,
      ...(typeof data === 'string' ? { bodyBase64: Buffer.from(data, 'utf8').toString('base64') } : {}),
      connectTimeoutMs: Number(options['connectTimeout'] ?? readTimeout),
      headTimeoutMs: readTimeout,
      bodyTimeoutMs: readTimeout,
    });
    const body = Buffer.from(answer.bodyBase64, 'base64');
    const type = answer.headers.find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
    let parsed: unknown = body.toString('base64');
    if (type.includes('application/json')) {
      try {
        parsed = JSON.parse(body.toString('utf8'));
      } catch {
        parsed = body.toString('utf8');
      }
    } else if (answer.status >= 400) parsed = body.toString('utf8');
    return { status: answer.status, headers: Object.fromEntries(answer.headers), url: options['url'], data: parsed };
  }

  /** The stand-in's own address of an address on the service host. */
  standinAddress(address: string): URL {
    const url = new URL(address);
    return url.hostname === ANDROID_SERVICE_HOST ? new URL(url.pathname + url.search, this.standinOrigin) : url;
  }

  /** Puts a value into the secure store as the app writes it (CapacitorSecureStore: JSON text). */
  store(key: string, value: string): void {
    this.stored.set(STORE_PREFIX + key, JSON.stringify(value));
  }

  /** A value of the secure store as the app reads it, or null. */
  read(key: string): string | null {
    const text = this.stored.get(STORE_PREFIX + key);
    return text === undefined ? null : (JSON.parse(text) as string);
  }

  /** The app goes to the background or comes back (App's appStateChange). */
  setActive(isActive: boolean): void {
    this.app?.notify('appStateChange', { isActive });
  }

  /** The system back action (App's backButton). */
  back(): void {
    this.app?.notify('backButton', { canGoBack: false });
  }

  /** Puts the simulated VPN service back to its first state, which stops its report timers. */
  close(): void {
    this.vpn.script.reset();
  }
}
