/*
 * Pins down how decodeStatus turns one raw report into a VpnStatus. A missing or mistyped field
 * falls back to its value in DISCONNECTED, an unknown state text passes through, and a value that
 * is not a plain map throws TypeFailure. The last test feeds the output of statusReport back in,
 * so the writer and the reader of a report have to change together.
 */
import { describe, expect, it } from 'vitest';
import { DISCONNECTED, statusReport, type VpnStatus } from './status';
import { TypeFailure } from '../failures';
import { decodeStatus } from './decode-status';

/**
 * Lays the given fields over DISCONNECTED, so a case names only what differs while toEqual still
 * compares the whole status.
 */
const status = (fields: Partial<VpnStatus>): VpnStatus => ({ ...DISCONNECTED, ...fields });

describe('decodeStatus', () => {
  it.each([
    ['an empty report', {}, DISCONNECTED],
    ['a full report', { state: 'connected', name: '东京 01', trafficAvailable: true, uploadRate: 2048, downloadRate: 0.5 },
      status({ state: 'connected', name: '东京 01', trafficAvailable: true, uploadRate: 2048, downloadRate: 0.5 })],
    ['none for state and name', { state: null, name: null }, DISCONNECTED],
    ['values of the wrong type', { state: 3, name: ['n'], trafficAvailable: 'true', uploadRate: '2048', downloadRate: null },
      DISCONNECTED],
    ['an empty error', { state: 'connecting', error: '' }, status({ state: 'connecting' })],
    ['an error that is not a text', { error: { key: '节点配置异常' } }, DISCONNECTED],
    ['an error text', { error: 'VPN 授权已取消' }, status({ error: 'VPN 授权已取消' })],
    ['keys it does not know', { state: 'connecting', since: 5 }, status({ state: 'connecting' })],
    ['the start time and totals', { state: 'connected', connectedSince: 1_766_000_000_000, uploadTotal: 0, downloadTotal: 2 ** 40 },
      status({ state: 'connected', connectedSince: 1_766_000_000_000, uploadTotal: 0, downloadTotal: 2 ** 40 })],
    ['unusable start time and totals', { connectedSince: '1766000000000', uploadTotal: -1, downloadTotal: Number.NaN },
      DISCONNECTED],
  ])('reads %s', (_, report, expected) => {
    expect(decodeStatus(report)).toEqual(expected);
  });

  // The empty text stays '' because only a value that is not a string becomes 'disconnected'.
  it.each(['paused', 'Connected', 'constructor', '__proto__', ''])('keeps the unknown state %j as sent', (state) => {
    expect(decodeStatus({ state }).state).toBe(state);
  });

  it('reads only the report\'s own keys', () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype, so
    // the value still passes as a plain map.
    const report = JSON.parse('{"__proto__": {"state": "connected", "trafficAvailable": true}, "name": "n"}') as object;
    expect(decodeStatus(report)).toEqual(status({ name: 'n' }));
  });

  it.each([
    ['a list', ['connected']],
    ['a text', 'connected'],
    ['none', null],
    ['a map with a prototype of its own', Object.create({ state: 'connected' }) as object],
    ['a date', new Date(0)],
  ])('refuses %s', (_, value) => {
    expect(() => decodeStatus(value)).toThrow(TypeFailure);
  });

  it('reads back every report the native side writes for a status', () => {
    const statuses = [
      DISCONNECTED,
      status({ state: 'connecting', name: 'n' }),
      status({ state: 'connected', name: 'n', trafficAvailable: true, uploadRate: 0, downloadRate: 1.5 }),
      status({ state: 'disconnected', error: '页面已关闭，请重新连接' }),
      status({ state: 'connected', name: 'n', connectedSince: 5, uploadTotal: 7, downloadTotal: 9 }),
    ];
    // Nulls are left out of the report and come back as null, while an uploadRate of 0 is written
    // and stays 0.
    for (const original of statuses) expect(decodeStatus(statusReport(original))).toEqual(original);
  });
});
