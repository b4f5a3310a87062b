import { describe, expect, it, vi } from 'vitest';

// Capacitor warns "registered twice" and hands back the first proxy when a plugin is registered again.
const registered = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: (name: string) => {
    registered.push(name);
    return new Proxy({}, { get: () => () => new Promise(() => undefined) });
  },
}));

describe("the Android adapters' plugins", () => {
  it('are each registered once, however many clients and connectors the app makes', async () => {
    const { RawHttpClient } = await import('./http/android-raw');
    const { CapacitorTcpConnector } = await import('./tcp-probe/android');
    const { NativeWebViewFactory } = await import('./web-view/android');
    await import('./vpn-channels/android');
    for (let i = 0; i < 3; i++) {
      new RawHttpClient().close();
      new CapacitorTcpConnector();
      new NativeWebViewFactory();
    }
    const counts = Object.fromEntries([...new Set(registered)].map((name) => [name, registered.filter((n) => n === name).length]));
    expect(counts).toEqual({ VynHttp: 1, VynTcpProbe: 1, VynCheckoutWebView: 1, VynVpnChannels: 1 });
  });
});
