/*
 * Tests the Java side of the VPN channels through the Android adapter. javaPlugin sits between
 * them: it forwards plugin calls to a harness process and passes the harness's "status" events to
 * the adapter's listener. The first suite covers the channel transport, the second a link to a
 * declared service, and both run the shared vpnChannelsContract. In the second, a scene's setup
 * brings the harness into a state, the contract runs, and the scene's last checks follow. Each
 * test starts its own harness, so no state carries over.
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
  return {
    invoke: (options) => java.call('invoke', options) as Promise<{ value?: unknown }>,
    startListening: (options) => java.call('startListening', options) as Promise<{ id: string }>,
    // The harness's answer is dropped to fit Promise<void>, but awaiting it still lets a failed
    // stop reject.
    stopListening: async (options) => void (await java.call('stopListening', options)),
    addListener(_event: 'status', listener: (message: StatusMessage) => void): Promise<PluginListenerHandle> {
      // The harness listener is attached before the promise is returned, so no event is missed
      // while the adapter waits for its handle.
      const stop = java.onEvent((event, data) => {
        if (event === 'status') listener(data as StatusMessage);
      });
      return Promise.resolve({ remove: async () => void stop() });
    },
  };
}

describe('the Java channel transport, through the Android adapter', () => {
  let java: LineHarnessProcess | null = null;
  // Keeps the harness in `java` as well as returning it, so that afterEach can close it even when
  // a test fails midway.
  const start = () => (java = new LineHarnessProcess('vpn-channels'));
  afterEach(() => java?.close());

  it('holds the channels contract', async () => {
    const results = await runSuite(vpnChannelsContract(pluginChannels(javaPlugin(start())), ID));
    // Comparing the failed results with an empty list prints them when the assertion breaks, which
    // a plain boolean would not.
    expect(results.filter((r) => !r.passed)).toEqual([]);
  });

  it('refuses every control call with NO_VPN_SERVICE while no service is registered, and serves again once one is', async () => {
    const harness = start();
    const control = pluginChannels(javaPlugin(harness)).method(`${ID}/control`);
    await harness.call('unregister');
    for (const [method, argument] of [['status'], ['connect', { config: '{}', name: 'n' }], ['disconnect'], ['setLanguage', { language: 'en-US', preference: 'auto' }]] as const) {
      // Turns the rejection into a value. A call that wrongly succeeds yields its answer instead,
      // and the instance check then fails.
      const failure = await control.invoke(method, argument).catch((error: unknown) => error);
      expect(failure, method).toBeInstanceOf(BridgeFailure);
      expect((failure as BridgeFailure).code, method).toBe('NO_VPN_SERVICE');
    }
    await harness.call('register');
    // This is the raw answer, not passed through decodeStatus, so the absent name, rates and error
    // are not filled in.
    expect(await control.invoke('status')).toEqual({ state: 'disconnected', trafficAvailable: false });
  });

  it('delivers reports sent before the app listened, in order, then the live ones', async () => {
    const harness = start();
    for (const state of ['connecting', 'connected']) await harness.call('report', { report: { state, name: 'n1' } });
    const seen: unknown[] = [];
    // Stream errors go into the same list as reports, so an unexpected one breaks the exact
    // comparison at the end.
    const cancel = pluginChannels(javaPlugin(harness)).event(`${ID}/status`).listen((event) => seen.push(event), (error) => seen.push(error));
    // Both early reports must have arrived before the third is sent, which keeps the held reports
    // apart from the live one.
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

/**
 * Kept as one constant because a scene later compares the kept configuration with exactly this
 * text.
 */
const DOCUMENT = JSON.stringify({
  inbounds: [{ type: 'tun', tag: 'tun-in' }],
  outbounds: [{ type: 'vless', server: '127.0.0.1', server_port: 443, tag: 'proxy' }, { type: 'direct', tag: 'direct' }],
});

type Control = ReturnType<ReturnType<typeof pluginChannels>['method']>;

interface LinkScene {
  /** Brings the phone to the scene; `reports` are the states (with errors) the status channel sent since. */
  readonly setup: (harness: LineHarnessProcess, control: Control, reports: () => string[]) => Promise<void>;
  /** What holds once the channel contract has run through the scene. */
  readonly after: (harness: LineHarnessProcess) => Promise<void>;
}

/**
 * Returns the promise without handling a refusal, so the scene that refuses consent can catch the
 * failure itself.
 */
const connectTo = (control: Control) => control.invoke('connect', { config: DOCUMENT, name: '东京 1' });

/** Connects, and waits until the status channel has reported the tunnel up. */
async function connectedTo(control: Control, reports: () => string[]): Promise<void> {
  await connectTo(control);
  // The list is matched by whole entries, so 'disconnected' does not count as 'connected'.
  await expect.poll(reports).toContain('connected');
}

const SCENES: Record<string, LinkScene> = {
  'a declared service that is not running yet': {
    setup: async () => undefined,
    after: async (harness) => {
      // Nothing of the contract needed a dialog, a start or a binding.
      expect(await harness.call('steps')).toEqual([]);
      expect(await harness.call('running')).toBe(false);
    },
  },
  'consent granted at the dialog, then the notification permission': {
    setup: (_harness, control, reports) => connectedTo(control, reports),
    after: async (harness) => expect(await harness.call('steps')).toEqual(['consent dialog', 'notification dialog', 'start']),
  },
  'consent refused': {
    setup: async (harness, control) => {
      // The phone's answer has to be set before the connect call that opens the dialog.
      await harness.call('phone', { grantsConsent: false });
      const failure = await connectTo(control).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(BridgeFailure);
      expect((failure as BridgeFailure).code).toBe('VPN_CONSENT_REFUSED');
    },
    after: async (harness) => {
      // A refusal ends the sequence at the first dialog: no notification dialog and no start
      // follow.
      expect(await harness.call('steps')).toEqual(['consent dialog']);
      expect(await harness.call('running')).toBe(false);
    },
  },
  'consent revoked while connected': {
    setup: async (harness, control, reports) => {
      await connectedTo(control, reports);
      await harness.call('revoke');
      await expect.poll(reports).toContain('disconnected VPN 授权已取消');
      // Polled separately, because the report of the revoked consent may arrive before the service
      // has stopped.
      await expect.poll(() => harness.call('running')).toBe(false);
    },
    after: async (harness) => expect(await harness.call('running')).toBe(false),
  },
  'notification permission refused': {
    setup: async (harness, control, reports) => {
      await harness.call('phone', { grantsNotifications: false });
      await connectedTo(control, reports);
    },
    // The steps equal those of the granted case: refusing notifications does not prevent the
    // start.
    after: async (harness) => expect(await harness.call('steps')).toEqual(['consent dialog', 'notification dialog', 'start']),
  },
  'an always-on start with a kept configuration': {
    setup: async (harness, control, reports) => {
      await connectedTo(control, reports);
      await control.invoke('disconnect');
      // The first run must be over before the always-on start, or the two runs would overlap.
      await expect.poll(() => harness.call('running')).toBe(false);
      await harness.call('alwaysOn');
      // The whole sequence is compared because 'connected' is already in the list from the first
      // run, so looking for it alone would pass too early.
      await expect.poll(reports).toEqual(['connecting', 'connected', 'disconnecting', 'disconnected', 'connecting', 'connected']);
    },
    // A disconnect without `forget` leaves the configuration in place.
    after: async (harness) => expect(await harness.call('kept')).toEqual({ config: DOCUMENT, name: '东京 1' }),
  },
  'an always-on start with none kept': {
    setup: async (harness, _control, reports) => {
      // No connect call happens in this scene, so consent is preset instead of being asked for at
      // a dialog.
      await harness.call('phone', { consentGiven: true });
      await harness.call('alwaysOn');
      await expect.poll(reports).toEqual(['disconnected 页面已关闭，请重新连接']);
    },
    after: async (harness) => expect(await harness.call('kept')).toBeNull(),
  },
  'a sign-out that clears the kept configuration': {
    setup: async (harness, control, reports) => {
      await connectedTo(control, reports);
      await control.invoke('disconnect');
      await expect.poll(() => harness.call('running')).toBe(false);
      // Sent after the service has stopped, so forgetting has to work without a running tunnel.
      await control.invoke('disconnect', { forget: true });
      expect(await harness.call('kept')).toBeNull();
      await harness.call('alwaysOn');
      // Looking for one entry is enough here, since the earlier plain disconnect does not produce
      // this error text.
      await expect.poll(reports).toContain('disconnected 页面已关闭，请重新连接');
    },
    after: async (harness) => {
      // The single 'start' comes from the connect; the later always-on start adds none to the
      // list.
      expect(await harness.call('steps')).toEqual(['consent dialog', 'notification dialog', 'start', 'bind', 'unbind']);
      expect(await harness.call('kept')).toBeNull();
    },
  },
};

describe('the Java link to a declared VPN service, through the Android adapter', () => {
  let java: LineHarnessProcess | null = null;
  afterEach(() => java?.close());

  it.each(Object.entries(SCENES))('holds the channels contract after %s', async (_scene, { setup, after }) => {
    const harness = (java = new LineHarnessProcess('vpn-link'));
    const channels = pluginChannels(javaPlugin(harness));
    const control = channels.method(`${ID}/control`);
    const seen: string[] = [];
    const stop = channels.event(`${ID}/status`).listen(
      (event) => {
        const report = event as { state?: string; error?: string };
        // Joins state and error with a space, as in 'disconnected VPN 授权已取消'; a report without an
        // error gives the state alone.
        seen.push(report.error ? `${report.state} ${report.error}` : String(report.state));
      },
      () => seen.push('stream error'),
    );
    // Hands out a copy on each call, so a scene cannot alter the recorded list.
    await setup(harness, control, () => [...seen]);
    // Ends the scene's own listening first, so the contract starts without it.
    stop();
    const results = await runSuite(vpnChannelsContract(channels, ID));
    expect(results.filter((r) => !r.passed)).toEqual([]);
    // Runs last so that its checks also cover the contract's effects, such as a service that must
    // still not be running.
    await after(harness);
  });
});
