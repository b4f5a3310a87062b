/*
 * Drives the channel adapter with a plugin whose answers the tests control. The id of a listening
 * arrives only when a test resolves it, which opens the gap where native reports can come in
 * before the adapter knows which are its own. The tests cover that gap, cancelling inside it, a
 * plugin that is absent, and how native errors become failure classes.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { BridgeFailure, NoImplementationFailure, type ChannelValue } from './port';
import { deferred, type Deferred } from '../fakes/deferred';
import { pluginChannels } from './android';
import type { StatusMessage, VpnChannelPlugin } from './plugin';

class FakePlugin implements VpnChannelPlugin {
  readonly calls: Array<[string, unknown]> = [];
  /**
   * One unanswered promise for each startListening call, in call order; a test resolves it to hand
   * out the id.
   */
  readonly started: Deferred<{ id: string }>[] = [];
  private readonly listeners = new Set<(message: StatusMessage) => void>();
  invokeAnswer: () => Promise<{ value?: unknown }> = async () => ({ value: 'ok' });

  invoke(options: { channel: string; method: string; argument?: ChannelValue }) {
    this.calls.push(['invoke', options]);
    return this.invokeAnswer();
  }
  startListening(options: { channel: string }) {
    this.calls.push(['startListening', options]);
    const answer = deferred<{ id: string }>();
    this.started.push(answer);
    return answer.promise;
  }
  async stopListening(options: { channel: string; id: string }) {
    this.calls.push(['stopListening', options]);
  }
  addListener(_name: 'status', listener: (message: StatusMessage) => void): Promise<PluginListenerHandle> {
    // Registers at once, before the returned promise settles, so a test can send reports straight
    // after listen.
    this.listeners.add(listener);
    return Promise.resolve({ remove: async () => void this.listeners.delete(listener) });
  }
  send(message: StatusMessage): void {
    // Walks a copy, so a listener that is removed during delivery does not disturb the loop.
    for (const listener of [...this.listeners]) listener(message);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/**
 * Node runs setImmediate callbacks after the waiting promise callbacks, so chains that need no
 * timer have settled by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const status = 'com.vynvpn.app/status';

describe('VPN channels over the plugin', () => {
  it('keeps reports sent before the listening id arrived, in order, and only those of its own listening', async () => {
    const plugin = new FakePlugin();
    const seen: unknown[] = [];
    pluginChannels(plugin).event(status).listen((event) => seen.push(event), (error) => seen.push(error));
    // Of these four, the one for the other channel is dropped on arrival. The L0 report has the
    // right channel, so it is held and falls out only when the id turns out to be L1.
    plugin.send({ channel: status, id: 'L1', event: { state: 'connecting' } });
    plugin.send({ channel: status, id: 'L0', event: { state: 'stale' } });
    plugin.send({ channel: 'other/status', id: 'L1', event: { state: 'other' } });
    plugin.send({ channel: status, id: 'L1', event: { state: 'connected' } });
    expect(seen).toEqual([]);
    plugin.started[0]!.resolve({ id: 'L1' });
    await flush();
    // An error report goes to onError but does not end the listening: the report after it still
    // arrives.
    plugin.send({ channel: status, id: 'L1', error: { code: 'STREAM', message: '页面已关闭，请重新连接' } });
    plugin.send({ channel: status, id: 'L1', event: { state: 'disconnected' } });
    expect(seen.slice(0, 2)).toEqual([{ state: 'connecting' }, { state: 'connected' }]);
    expect(seen[2]).toBeInstanceOf(BridgeFailure);
    expect((seen[2] as BridgeFailure).nativeMessage).toBe('页面已关闭，请重新连接');
    expect(seen[3]).toEqual({ state: 'disconnected' });
  });

  it('stops a listening cancelled before its id arrived, and delivers nothing of it', async () => {
    const plugin = new FakePlugin();
    const seen: unknown[] = [];
    const cancel = pluginChannels(plugin).event(status).listen((event) => seen.push(event), (error) => seen.push(error));
    plugin.send({ channel: status, id: 'L2', event: { state: 'connected' } });
    // There is no id to stop yet, so cancelling can only mark the listening as stopped. The
    // stopListening call follows once L2 arrives, or the native side would go on reporting to
    // nobody.
    cancel();
    plugin.started[0]!.resolve({ id: 'L2' });
    await flush();
    expect(seen).toEqual([]);
    expect(plugin.calls.at(-1)).toEqual(['stopListening', { channel: status, id: 'L2' }]);
    expect(plugin.listenerCount).toBe(0);
  });

  it('reports a plugin the build lacks once, as no implementation, and leaves no rejection unhandled', async () => {
    const unimplemented = () => Promise.reject(Object.assign(new Error('"VynVpnChannels" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }));
    const missing: VpnChannelPlugin = {
      invoke: unimplemented,
      startListening: unimplemented,
      stopListening: unimplemented,
      addListener: unimplemented,
    };
    // Node reports a promise that rejects without a handler through this event. Cancelling waits
    // on the same failed addListener promise again, so that chain needs its own catch as well.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const seen: unknown[] = [];
      const cancel = pluginChannels(missing).event(status).listen((event) => seen.push(event), (error) => seen.push(error));
      await flush();
      await flush();
      cancel();
      await flush();
      // Both addListener and startListening reject here, yet one listening reports its failure
      // once.
      expect(seen).toHaveLength(1);
      expect(seen[0]).toBeInstanceOf(NoImplementationFailure);
      expect(unhandled).toEqual([]);
    } finally {
      // Left in place, the handler would go on swallowing unhandled rejections in later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  // The code UNIMPLEMENTED alone selects NoImplementationFailure; other codes become a
  // BridgeFailure. An empty message turns into null, so callers need not tell an empty text from
  // none.
  it.each([
    ['a missing handler', { code: 'UNIMPLEMENTED' }, NoImplementationFailure, null],
    ['a refusal with its message key', { code: 'BUSY', message: '请等待当前连接操作结束' }, BridgeFailure, '请等待当前连接操作结束'],
    ['a refusal without message', { code: 'FAILED', message: '' }, BridgeFailure, null],
  ])('maps %s', async (_name, error, type, message) => {
    const plugin = new FakePlugin();
    plugin.invokeAnswer = () => Promise.reject(error);
    // Catching the failure as a value lets its class and its message be checked separately.
    const failure = await pluginChannels(plugin).method('com.vynvpn.app/control').invoke('connect', { config: '{}', name: 'n' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(type);
    if (failure instanceof BridgeFailure) expect(failure.nativeMessage).toBe(message);
  });
});
