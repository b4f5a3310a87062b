/*
 * Drives a real bridge over fake channels to check that nothing arriving before the hand-over is
 * lost or reordered, whatever its source.
 */
import { describe, expect, it } from 'vitest';
import { FakeChannels } from '../platform/vpn-channels/fake';
import { DISCONNECTED } from '../platform/vpn-channels/status';
import { HeldReports } from './held-reports';
import { VpnBridge } from './vpn-bridge';

const STATUS = 'com.vynvpn.app/status';

describe('HeldReports', () => {
  it('holds reports, added answers and stream errors in arrival order, then forwards, and hands over once', () => {
    const channels = new FakeChannels();
    const held = new HeldReports(new VpnBridge(channels).events);
    channels.emit(STATUS, { state: 'connecting', name: 'first' });
    held.add({ ...DISCONNECTED, name: 'answer' });
    channels.emitError(STATUS, 'broken');
    const seen: unknown[] = [];
    const stop = held.handOver({
      applyState: (report) => seen.push(report.name),
      statusFailed: (error) => seen.push(['error', error]),
    });
    // Filled by the time `handOver` returns, since the held arrivals are delivered inside that
    // call.
    expect(seen).toEqual(['first', 'answer', ['error', 'broken']]);
    channels.emit(STATUS, { name: 'later' });
    expect(seen.at(-1)).toBe('later');
    // The second call throws before it replaces the listener, so the first one stays in place.
    expect(() => held.handOver({ applyState: () => undefined, statusFailed: () => undefined })).toThrow(/already handed over/);
    stop();
    // The returned function ends the channel subscription itself, not just the forwarding.
    expect(channels.listeners(STATUS)).toBe(0);
  });
});
