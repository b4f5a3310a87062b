import { registerPlugin } from '@capacitor/core';
import type { StatusMessage, VpnChannelPlugin } from './plugin';
import { BridgeFailure, NoImplementationFailure, type Channels } from './port';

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
      // One listening fails once: a missing plugin refuses both addListener and startListening.
      let failed = false;
      const fail = (error: unknown) => {
        early = null;
        if (stopped || failed) return;
        failed = true;
        onError(failure(channel, error));
      };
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
      void handle.catch(fail);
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
        fail,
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
