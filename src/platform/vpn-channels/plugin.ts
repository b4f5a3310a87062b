import type { PluginListenerHandle } from '@capacitor/core';
import type { ChannelValue } from './port';

/**
 * The native VPN service's side of the two channels, as a Capacitor plugin named "VynVpnChannels".
 *
 * - invoke({ channel, method, argument }) answers { value } once, or rejects with an error whose `code`
 *   and `message` are the native failure's (message keys such as "请等待当前连接操作结束"), and optional
 *   `data` for details. A channel the native side does not serve rejects with code "UNIMPLEMENTED".
 * - Listening starts with startListening({ channel }), which answers the listening's { id }, and ends with
 *   stopListening({ channel, id }). The event "status" carries { channel, id, event } for each status
 *   report of that listening, in the order the service sends them, and { channel, id, error } for a
 *   failure on its stream. A report may be sent before the answer to startListening has reached the page:
 *   the adapter holds such reports until it knows the id, so none is lost.
 * Full contract: docs/android.md, "VPN channels".
 */
export interface VpnChannelPlugin {
  invoke(options: { channel: string; method: string; argument?: ChannelValue }): Promise<{ value?: unknown }>;
  startListening(options: { channel: string }): Promise<{ id: string }>;
  stopListening(options: { channel: string; id: string }): Promise<void>;
  addListener(eventName: 'status', listener: (message: StatusMessage) => void): Promise<PluginListenerHandle>;
}

/** One message of the "status" event: a report of the listening `id`, or a failure on its stream. */
export interface StatusMessage {
  readonly channel: string;
  readonly id: string;
  readonly event?: unknown;
  readonly error?: { readonly code?: string; readonly message?: string };
}
