/** The platform's standard message encoding: maps, lists, strings, numbers, booleans and none. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** The native side answered a control call with an error. */
export class BridgeFailure extends Error {
  constructor(
    readonly code: string,
    readonly nativeMessage: string | null = null,
    readonly details: unknown = null,
  ) {
    super(nativeMessage ?? code);
    this.name = 'BridgeFailure';
  }
}

/**
 * The code of a refused "connect" the user did not give the VPN consent for at the system's dialog (the
 * Android plugin asks before it starts the service); the app shows its own message for it.
 */
export const VPN_CONSENT_REFUSED = 'VPN_CONSENT_REFUSED';

/** The native side has no handler for the channel. */
export class NoImplementationFailure extends Error {
  constructor(readonly channel: string) {
    super(`No implementation for ${channel}`);
    this.name = 'NoImplementationFailure';
  }
}

export interface MethodChannel {
  /** Rejects with BridgeFailure or NoImplementationFailure. */
  invoke(method: string, argument?: ChannelValue): Promise<unknown>;
}

export interface EventChannel {
  /** Starts a new listening; returns the function that cancels it. */
  listen(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

export interface Channels {
  method(name: string): MethodChannel;
  event(name: string): EventChannel;
}
