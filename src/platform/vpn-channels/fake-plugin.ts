/*
 * Turns Channels into the plugin's message style: calls are forwarded and their failures rewritten
 * as coded errors, while status events go to all added listeners, tagged with the id of their
 * listening. Starting a listening stores its cancel function under that id, and stopping it looks
 * the function up again.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { ChannelValue, Channels } from './port';
import type { StatusMessage, VpnChannelPlugin } from './plugin';

/**
 * The native channel plugin over any Channels (normally the simulated service), in the least friendly
 * order its contract allows: a listening's first report goes out before the answer to startListening.
 */
export class FakeVpnChannelPlugin implements VpnChannelPlugin {
  private readonly listeners = new Set<(message: StatusMessage) => void>();
  private readonly listenings = new Map<string, () => void>();
  private nextId = 1;

  constructor(private readonly service: Channels, private readonly identifier: string) {}

  async invoke({ channel, method, argument }: { channel: string; method: string; argument?: ChannelValue }): Promise<{ value?: unknown }> {
    try {
      return { value: await this.service.method(channel).invoke(method, argument) };
    } catch (error) {
      // Failures are told apart by name and fields, not by class. A null native message becomes an
      // empty text, and an error without a code gets "ERROR".
      const failure = error as { name?: string; code?: string; nativeMessage?: string | null; details?: unknown };
      if (failure?.name === 'NoImplementationFailure') throw Object.assign(new Error(''), { code: 'UNIMPLEMENTED' });
      throw Object.assign(new Error(failure?.nativeMessage ?? ''), { code: failure?.code ?? 'ERROR', data: failure?.details });
    }
  }

  async startListening({ channel }: { channel: string }): Promise<{ id: string }> {
    if (channel !== `${this.identifier}/status`) throw Object.assign(new Error(''), { code: 'UNIMPLEMENTED' });
    const id = `L${this.nextId++}`;
    const status = await this.service.method(`${this.identifier}/control`).invoke('status');
    // Goes out before the id is returned, so the receiver gets a message whose id it does not know
    // yet.
    this.send({ channel, id, event: status });
    const cancel = this.service.event(channel).listen(
      (event) => this.send({ channel, id, event }),
      (error) => this.send({ channel, id, error: { code: 'STREAM', message: (error as { nativeMessage?: string })?.nativeMessage ?? '' } }),
    );
    this.listenings.set(id, cancel);
    return { id };
  }

  /**
   * An unknown or already stopped id does nothing.
   */
  async stopListening({ id }: { channel: string; id: string }): Promise<void> {
    this.listenings.get(id)?.();
    this.listenings.delete(id);
  }

  addListener(_eventName: 'status', listener: (message: StatusMessage) => void): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return Promise.resolve({ remove: async () => void this.listeners.delete(listener) });
  }

  private send(message: StatusMessage): void {
    // Iterates over a copy, so a listener added or removed during delivery does not change who
    // gets this message.
    for (const listener of [...this.listeners]) listener(message);
  }
}
