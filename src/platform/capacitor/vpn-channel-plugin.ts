import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BridgeFailure, NoImplementationFailure, type ChannelValue, type Channels } from '../channels';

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

function failure(channel: string, error: unknown): Error {
  const native = error as { code?: unknown; message?: unknown; data?: unknown };
  if (native?.code === 'UNIMPLEMENTED') return new NoImplementationFailure(channel);
  return new BridgeFailure(
    typeof native?.code === 'string' ? native.code : 'ERROR',
    typeof native?.message === 'string' && native.message !== '' ? native.message : null,
    native?.data ?? null,
  );
}

/** The channels over a VpnChannelPlugin. */
export const pluginChannels = (source: VpnChannelPlugin): Channels => ({
  method: (channel) => ({
    async invoke(method, argument) {
      try {
        const answer = await source.invoke({ channel, method, argument: argument ?? null });
        return answer.value ?? null;
      } catch (error) {
        throw failure(channel, error);
      }
    },
  }),
  event: (channel) => ({
    listen(onEvent, onError) {
      let stopped = false;
      let id: string | null = null;
      // The native side may send a report before startListening's answer has reached us: hold the
      // channel's messages until the listening's id is known, then deliver those that are ours, in order.
      let early: StatusMessage[] | null = [];
      const deliver = (message: StatusMessage) => {
        if (message.id !== id) return;
        if (message.error) onError(failure(channel, message.error));
        else onEvent(message.event);
      };
      const handle = source.addListener('status', (message) => {
        if (stopped || message.channel !== channel) return;
        if (early) early.push(message);
        else deliver(message);
      });
      source.startListening({ channel }).then(
        (started) => {
          id = started.id;
          const held = early ?? [];
          early = null;
          if (stopped) {
            void source.stopListening({ channel, id }).catch(() => undefined);
            return;
          }
          for (const message of held) if (!stopped) deliver(message);
        },
        (error) => {
          early = null;
          if (!stopped) onError(failure(channel, error));
        },
      );
      return () => {
        stopped = true;
        early = null;
        void handle.then((h) => h.remove()).catch(() => undefined);
        if (id !== null) void source.stopListening({ channel, id }).catch(() => undefined);
      };
    },
  }),
});

/** The channels of the Android build. */
export const capacitorChannels: Channels = pluginChannels(registerPlugin<VpnChannelPlugin>('VynVpnChannels'));
