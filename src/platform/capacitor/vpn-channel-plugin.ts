import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { BridgeFailure, NoImplementationFailure, type ChannelValue, type Channels } from '../channels';

/**
 * The native VPN service's side of the two channels, as a Capacitor plugin named "VynVpnChannels".
 *
 * - invoke({ channel, method, argument }) answers { value } once, or rejects with an error whose `code`
 *   and `message` are the native failure's (message keys such as "请等待当前连接操作结束"), and optional
 *   `data` for details. A channel the native side does not serve rejects with code "UNIMPLEMENTED".
 * - The event "status" carries { channel, event } for each status report, and { channel, error } for a
 *   failure on the stream; listening starts with startListening({ channel }) and ends with
 *   stopListening({ channel, id }).
 */
export interface VpnChannelPlugin {
  invoke(options: { channel: string; method: string; argument?: ChannelValue }): Promise<{ value?: unknown }>;
  startListening(options: { channel: string }): Promise<{ id: string }>;
  stopListening(options: { channel: string; id: string }): Promise<void>;
  addListener(
    eventName: 'status',
    listener: (message: { channel: string; id: string; event?: unknown; error?: { code?: string; message?: string } }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<VpnChannelPlugin>('VynVpnChannels');

function failure(channel: string, error: unknown): Error {
  const native = error as { code?: unknown; message?: unknown; data?: unknown };
  if (native?.code === 'UNIMPLEMENTED') return new NoImplementationFailure(channel);
  return new BridgeFailure(
    typeof native?.code === 'string' ? native.code : 'ERROR',
    typeof native?.message === 'string' && native.message !== '' ? native.message : null,
    native?.data ?? null,
  );
}

export const capacitorChannels: Channels = {
  method: (channel) => ({
    async invoke(method, argument) {
      try {
        const answer = await plugin.invoke({ channel, method, argument: argument ?? null });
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
      const handle = plugin.addListener('status', (message) => {
        if (stopped || message.channel !== channel || message.id !== id) return;
        if (message.error) onError(failure(channel, message.error));
        else onEvent(message.event);
      });
      plugin.startListening({ channel }).then(
        (started) => {
          id = started.id;
          if (stopped) void plugin.stopListening({ channel, id });
        },
        (error) => onError(failure(channel, error)),
      );
      return () => {
        stopped = true;
        void handle.then((h) => h.remove());
        if (id !== null) void plugin.stopListening({ channel, id });
      };
    },
  }),
};
