import type { ChannelValue } from './port';

/** The states the native VPN service reports. */
export const KNOWN_VPN_STATES = ['disconnected', 'connecting', 'connected', 'disconnecting'] as const;
export type KnownVpnState = (typeof KNOWN_VPN_STATES)[number];

declare const otherState: unique symbol;
/** Any other state text, kept as the service sent it; only decoding a report makes one. */
export type OtherVpnState = string & { readonly [otherState]: true };

export type VpnState = KnownVpnState | OtherVpnState;

/** One status report of the native VPN service, decoded: what the app shows of the connection. */
export interface VpnStatus {
  /** "disconnected" when the report has no state text. */
  readonly state: VpnState;
  /** The display name of the node in use; "" when the report has none. */
  readonly name: string;
  /** True only when the report says so with the boolean true. */
  readonly trafficAvailable: boolean;
  /** Bytes per second, or null when the report has no number for it. */
  readonly uploadRate: number | null;
  readonly downloadRate: number | null;
  /** A message key of the catalogue or another text; null when absent, empty or not a text. */
  readonly error: string | null;
  /**
   * Optional keys of a service that keeps them: when the tunnel came up (milliseconds since the Unix epoch)
   * and the bytes sent and received since then. Null when the report has no usable number for it.
   */
  readonly connectedSince: number | null;
  readonly uploadTotal: number | null;
  readonly downloadTotal: number | null;
}

export const DISCONNECTED: VpnStatus = {
  state: 'disconnected',
  name: '',
  trafficAvailable: false,
  uploadRate: null,
  downloadRate: null,
  error: null,
  connectedSince: null,
  uploadTotal: null,
  downloadTotal: null,
};

/** A status report as it travels on the status channel, and as the answer to "status": a map of values. */
export type StatusReport = { readonly [key: string]: ChannelValue };

/** The report a native service sends for a status; absent rates, error and optional keys are left out. */
export function statusReport(status: VpnStatus): StatusReport {
  const { state, name, trafficAvailable, uploadRate, downloadRate, error, connectedSince, uploadTotal, downloadTotal } = status;
  return {
    state,
    name,
    trafficAvailable,
    ...(uploadRate === null ? {} : { uploadRate }),
    ...(downloadRate === null ? {} : { downloadRate }),
    ...(error === null ? {} : { error }),
    ...(connectedSince === null ? {} : { connectedSince }),
    ...(uploadTotal === null ? {} : { uploadTotal }),
    ...(downloadTotal === null ? {} : { downloadTotal }),
  };
}
