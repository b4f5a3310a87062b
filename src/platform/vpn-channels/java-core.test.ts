/*
 * Runs the Android adapter's channels against Java code held in a harness process. javaPlugin
 * turns each plugin method into a harness call and passes pushed events to the adapter's listener,
 * while the tests play the service's part through the register, unregister and report calls. Each
 * test starts its own process, and the shared java variable lets afterEach close it.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { LineHarnessProcess } from '../../../scripts/line-harness';
import { runSuite } from '../contract-check';
import { pluginChannels } from './android';
import { vpnChannelsContract } from './contract';
import type { StatusMessage, VpnChannelPlugin } from './plugin';
import { BridgeFailure } from './port';

const ID = 'com.vynvpn.app';

/** The plugin's methods answered by the Java channels (VpnChannels) with a scripted service, in a JVM. */
function javaPlugin(java: LineHarnessProcess): VpnChannelPlugin {
  // The casts only tell the compiler the shape of the answers; nothing checks them at run time.
  return {
    invoke: (options) => java.call('invoke', options) as Promise<{ value?: unknown }>,
    startListening: (options) => java.call('startListening', options) as Promise<{ id: string }>,
    stopListening: async (options) => void (await java.call('stopListening', options)),
    addListener(_event: 'status', listener: (message: StatusMessage) => void): Promise<PluginListenerHandle> {
      // onEvent passes events by name, so other names are dropped here. The function it returns is
      // kept for remove() to call, which ends this listener alone.
      const stop = java.onEvent((event, data) => {
        if (event === 'status') listener(data as StatusMessage);
      });
      return Promise.resolve({ remove: async () => void stop() });
    },
  };
}

describe('the Java channel transport, through the Android adapter', () => {
  let java: LineHarnessProcess | null = null;
  // The process is stored as well as returned, so afterEach can close it even when an assertion
  // throws midway.
  const start = () => (java = new LineHarnessProcess('vpn-channels'));
  afterEach(() => java?.close());

  it('holds the channels contract', async () => {
    const results = await runSuite(vpnChannelsContract(pluginChannels(javaPlugin(start())), ID));
    // Comparing the failed results with an empty list makes a failing run print the checks that
    // broke.
    expect(results.filter((r) => !r.passed)).toEqual([]);
  });

  it('refuses every control call with NO_VPN_SERVICE while no service is registered, and serves again once one is', async () => {
    const harness = start();
    const control = pluginChannels(javaPlugin(harness)).method(`${ID}/control`);
    await harness.call('unregister');
    for (const [method, argument] of [['status'], ['connect', { config: '{}', name: 'n' }], ['disconnect'], ['setLanguage', { language: 'en-US', preference: 'auto' }]] as const) {
      // The catch turns a rejection into a value. A call that resolves yields its answer instead,
      // which then fails the instance check below.
      const failure = await control.invoke(method, argument).catch((error: unknown) => error);
      expect(failure, method).toBeInstanceOf(BridgeFailure);
      expect((failure as BridgeFailure).code, method).toBe('NO_VPN_SERVICE');
    }
    await harness.call('register');
    expect(await control.invoke('status')).toEqual({ state: 'disconnected', trafficAvailable: false });
  });

  it('delivers reports sent before the app listened, in order, then the live ones', async () => {
    const harness = start();
    // Both reports are awaited before listen is called, so they have to be held until the
    // listening exists.
    for (const state of ['connecting', 'connected']) await harness.call('report', { report: { state, name: 'n1' } });
    const seen: unknown[] = [];
    const cancel = pluginChannels(javaPlugin(harness)).event(`${ID}/status`).listen((event) => seen.push(event), (error) => seen.push(error));
    // Events arrive asynchronously, so the test polls the count. Waiting for 2 before sending the
    // third keeps the held reports apart from the live one.
    await expect.poll(() => seen.length).toBe(2);
    await harness.call('report', { report: { state: 'disconnecting', error: '连接已取消' } });
    await expect.poll(() => seen.length).toBe(3);
    cancel();
    expect(seen).toEqual([
      { state: 'connecting', name: 'n1' },
      { state: 'connected', name: 'n1' },
      { state: 'disconnecting', error: '连接已取消' },
    ]);
  });
});
