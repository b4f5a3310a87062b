/*
 * Drives the Android connector with a scripted plugin that logs its calls, covering the normal
 * path, the mapping of error codes and the race between the connector's deadline and a late
 * answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../fakes/deferred';
import { TimeoutFailure, TransportFailure } from '../failures';
import { CapacitorTcpConnector } from './android';
import type { TcpProbePlugin } from './plugin';

function fakePlugin(answer: () => Promise<{ id: string }>) {
  const calls: unknown[] = [];
  const plugin: TcpProbePlugin = {
    connect: (options) => {
      calls.push(['connect', options]);
      return answer();
    },
    // Every close rejects after being logged, so the tests also show that a failed close does not
    // disturb the caller.
    close: async (options) => {
      calls.push(['close', options]);
      throw new Error('already closed');
    },
  };
  return { plugin, calls };
}

describe('CapacitorTcpConnector', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('connects through the plugin and closes the socket once', async () => {
    const { plugin, calls } = fakePlugin(async () => ({ id: 's7' }));
    const connection = await new CapacitorTcpConnector(plugin).connect('node.example', 443, 3000);
    connection.close();
    // The second close must add no entry to the log.
    connection.close();
    await Promise.resolve();
    expect(calls).toEqual([
      ['connect', { host: 'node.example', port: 443, timeoutMs: 3000 }],
      ['close', { id: 's7' }],
    ]);
  });

  it.each([
    ['TIMEOUT', TimeoutFailure],
    ['REFUSED', TransportFailure],
    ['UNRESOLVED', TransportFailure],
    [undefined, TransportFailure],
  ])('maps a rejection with code %s', async (code, type) => {
    const { plugin } = fakePlugin(() => Promise.reject(Object.assign(new Error('native'), { code })));
    await expect(new CapacitorTcpConnector(plugin).connect('a', 1, 3000)).rejects.toBeInstanceOf(type);
  });

  it('keeps its own deadline when the plugin overruns it, and closes a socket whose id comes too late', async () => {
    vi.useFakeTimers();
    const late = deferred<{ id: string }>();
    const { plugin, calls } = fakePlugin(() => late.promise);
    // The catch is attached at once, so the rejection is already handled when the fake clock
    // reaches the deadline.
    const outcome = new CapacitorTcpConnector(plugin).connect('slow.example', 443, 3000).catch((error: unknown) => error);
    // At 2999 ms the log holds just the connect; one more millisecond reaches the 3000 ms
    // deadline.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(TimeoutFailure);
    late.resolve({ id: 's9' });
    // Advancing by 0 ms lets the pending promise callbacks run, and with them the close of the
    // late socket.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.at(-1)).toEqual(['close', { id: 's9' }]);
  });
});
