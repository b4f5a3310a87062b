import { BridgeFailure, NoImplementationFailure } from '../platform/vpn-channels/port';

/** The code of every control call the channel plugin refuses when the app declares no VPN service. */
export const NO_VPN_SERVICE = 'NO_VPN_SERVICE';

/**
 * Whether a failed channel call says that the app has no VPN component to talk to (no channel plugin in the
 * build, or no VPN service behind it), rather than that the service refused.
 */
export function vpnComponentMissing(failure: unknown): boolean {
  return failure instanceof NoImplementationFailure || (failure instanceof BridgeFailure && failure.code === NO_VPN_SERVICE);
}
