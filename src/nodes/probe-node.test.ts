/*
 * Runs the latency probe against a scripted connector under fake timers, so no socket is opened
 * and seconds of waiting pass at once. A test picks an outcome, starts the probe, moves the fake
 * time on, then checks the result and the recorded attempts. The probe has to start before time
 * advances, because that call sets both its own timer and the connector's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TcpConnection, TcpConnector } from '../platform/tcp-probe/port';
import { VpnNode } from '../service/vpn-node';
import { createProbe, PROBE_TIMEOUT_MS } from './probe-node';

interface Attempt {
  host: string;
  port: number;
  timeoutMs: number;
  /**
   * Counted rather than flagged, so that closing the same connection twice would fail a test that
   * expects 1.
   */
  closed: number;
}

/** A connector whose connects settle after `delayMs` of (fake) time: a connection, a refusal, or never. */
function fakeConnector(outcome: 'open' | 'refuse' | 'hang' | 'late' | 'throw', delayMs = 0) {
  const attempts: Attempt[] = [];
  const connector: TcpConnector = {
    connect(host, port, timeoutMs) {
      // Thrown synchronously, before an attempt is recorded, to reach the probe's handling of a
      // connect call that returns no promise at all.
      if (outcome === 'throw') throw new Error('no socket');
      const attempt: Attempt = { host, port, timeoutMs, closed: 0 };
      attempts.push(attempt);
      const connection: TcpConnection = { close: () => void attempt.closed++ };
      return new Promise((resolve, reject) => {
        if (outcome === 'hang') return;
        // Late means 3000 + 500 = 3500 ms, past the probe's own time-out, whatever `delayMs` says.
        const wait = outcome === 'late' ? PROBE_TIMEOUT_MS + 500 : delayMs;
        setTimeout(() => (outcome === 'refuse' ? reject(new Error('refused')) : resolve(connection)), wait);
      });
    },
  };
  return { connector, attempts };
}

const target = { server: 'node.example', port: 443 };

describe('probeNode', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function measure(connector: TcpConnector, subject = target, clock = () => Date.now()) {
    const result = createProbe(connector, clock)(subject);
    // These 30 s of fake time cover both the 3 s time-out and the late connection at 3.5 s.
    // Awaiting the result first would hang, as nothing else moves the fake timers.
    await vi.advanceTimersByTimeAsync(10 * PROBE_TIMEOUT_MS);
    return result;
  }

  it.each([
    [0, 1],
    [0.4, 1],
    [42.9, 42],
    [2999, 2999],
  ])('a connect after %s ms yields %s ms and closes at once', async (delay, expected) => {
    const { connector, attempts } = fakeConnector('open', delay);
    let t = 1000;
    const clock = vi.fn(() => t);
    const result = createProbe(connector, clock)(target);
    // The probe took its first reading, 1000, synchronously in the call above. Moving `t` now
    // makes the second 1042.9 in the third case, and the difference is floored to 42; a floor of 0
    // is raised to 1.
    t += delay;
    await vi.advanceTimersByTimeAsync(delay);
    expect(await result).toBe(expected);
    expect(attempts).toEqual([{ host: 'node.example', port: 443, timeoutMs: 3000, closed: 1 }]);
  });

  it('never yields more than 99999 ms', async () => {
    const { connector } = fakeConnector('open', 10);
    const readings = [0, 250_000];
    expect(await measure(connector, target, () => readings.shift() ?? 250_000)).toBe(99999);
  });

  it("connects to the node's server and port as the node gives them", async () => {
    const { connector, attempts } = fakeConnector('open', 5);
    const node = VpnNode.parse(
      '{"outbounds":[{"type":"vless","server":"Host.Example.","server_port":443.9,"uuid":"u",' +
        '"tls":{"enabled":true,"reality":{"enabled":true}}}]}',
    )[0]!;
    await measure(connector, node);
    expect(attempts.map((a) => [a.host, a.port])).toEqual([['Host.Example.', 443]]);
  });

  it.each(['refuse', 'throw'] as const)('yields nothing when the connector fails (%s)', async (outcome) => {
    const { connector } = fakeConnector(outcome, 20);
    await expect(measure(connector)).resolves.toBeUndefined();
  });

  it('waits the 3 s time-out for a connect that never completes, then yields nothing', async () => {
    const { connector } = fakeConnector('hang');
    // `undefined` is a real result, so a separate marker tells a probe still waiting from one that
    // gave up.
    let result: number | undefined | 'pending' = 'pending';
    void createProbe(connector)(target).then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(PROBE_TIMEOUT_MS - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeUndefined();
  });

  it('closes a connection that the connector delivers after the time-out', async () => {
    const { connector, attempts } = fakeConnector('late');
    expect(await measure(connector)).toBeUndefined();
    expect(attempts[0]!.closed).toBe(1);
  });
});
