import {
  KNOWN_VPN_STATES,
  type OtherVpnState,
  type VpnState,
  type VpnStatus,
} from './status';
import { TypeFailure } from '../failures';

function isMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function own(report: Record<string, unknown>, key: string): unknown {
  // Only the report's own keys count: "constructor" or a "__proto__" entry must not reach a prototype.
  return Object.hasOwn(report, key) ? report[key] : undefined;
}

function stateOf(value: unknown): VpnState {
  if (typeof value !== 'string') return 'disconnected';
  return (KNOWN_VPN_STATES as readonly string[]).includes(value) ? (value as VpnState) : (value as OtherVpnState);
}

const rateOf = (value: unknown) => (typeof value === 'number' ? value : null);
// A start time or a byte total the app can count from: a finite number, not below zero.
const countOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null);

/** Decodes one received status report; anything but a map is refused. */
export function decodeStatus(value: unknown): VpnStatus {
  if (!isMap(value)) throw new TypeFailure('status report is not a map');
  const name = own(value, 'name');
  const error = own(value, 'error');
  return {
    state: stateOf(own(value, 'state')),
    name: typeof name === 'string' ? name : '',
    trafficAvailable: own(value, 'trafficAvailable') === true,
    uploadRate: rateOf(own(value, 'uploadRate')),
    downloadRate: rateOf(own(value, 'downloadRate')),
    error: typeof error === 'string' && error !== '' ? error : null,
    connectedSince: countOf(own(value, 'connectedSince')),
    uploadTotal: countOf(own(value, 'uploadTotal')),
    downloadTotal: countOf(own(value, 'downloadTotal')),
  };
}
