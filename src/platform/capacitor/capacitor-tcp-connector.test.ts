/*
 * Runs the connector against a fake plugin that records its calls, to check that a connection is
 * released once and which failure type each rejection code becomes.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutFailure, TransportFailure } from '../failures';
import { CapacitorTcpConnector, type TcpProbePlugin } from './capacitor-tcp-connector';

function fakePlugin(answer: () => Promise<{ id: string }>) {
  const calls: unknown[] = [];
  const plugin: TcpProbePlugin = {
    connect: (options) => {
      calls.push(['connect', options]);
      return answer();
    },
    close: async (options) => {
      calls.push(['close', options]);
      // The call is recorded before this rejection, which the connector has to swallow: left
      // unhandled, it would fail the test run.
      throw new Error('already closed');
    },
  };
  return { plugin, calls };
}

describe('CapacitorTcpConnector', () => {
  it('connects through the plugin and closes the socket once', async () => {
    const { plugin, calls } = fakePlugin(async () => ({ id: 's7' }));
    const connection = await new CapacitorTcpConnector(plugin).connect('node.example', 443, 3000);
    connection.close();
    // The first close cleared the connection's open flag, so this one returns early and s7 is
    // released once.
    connection.close();
    await Promise.resolve();
    expect(calls).toEqual([
      ['connect', { host: 'node.example', port: 443, timeoutMs: 3000 }],
      ['close', { id: 's7' }],
    ]);
  });

  // Just TIMEOUT becomes a TimeoutFailure; other codes, or none, end as TransportFailure.
  it.each([
    ['TIMEOUT', TimeoutFailure],
    ['REFUSED', TransportFailure],
    ['UNRESOLVED', TransportFailure],
    [undefined, TransportFailure],
  ])('maps a rejection with code %s', async (code, type) => {
    const { plugin } = fakePlugin(() => Promise.reject(Object.assign(new Error('native'), { code })));
    await expect(new CapacitorTcpConnector(plugin).connect('a', 1, 3000)).rejects.toBeInstanceOf(type);
  });
});
