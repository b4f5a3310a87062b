import {
  NoImplementationFailure,
  type ChannelValue,
  type Channels,
  type EventChannel,
  type MethodChannel,
} from './port';

export interface FakeCall {
  readonly channel: string;
  readonly method: string;
  readonly argument: ChannelValue | undefined;
}

type Handler = (argument: ChannelValue | undefined) => unknown;

interface Listening {
  readonly onEvent: (event: unknown) => void;
  readonly onError: (error: unknown) => void;
}

/** Channels whose control calls are answered by handlers the test installs, and whose events it sends. */
export class FakeChannels implements Channels {
  readonly calls: FakeCall[] = [];
  private readonly handlers = new Map<string, Handler>();
  private readonly listenings = new Map<string, Set<Listening>>();
  /** How many times each event channel was listened to, cancelled listenings included. */
  readonly listenCount = new Map<string, number>();

  /** Answers `method` on `channel` with the handler's value; a thrown or rejected value fails the call. */
  handle(channel: string, method: string, handler: Handler): this {
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  method(name: string): MethodChannel {
    return {
      invoke: async (method, argument) => {
        this.calls.push({ channel: name, method, argument });
        const handler = this.handlers.get(`${name}#${method}`);
        if (!handler) throw new NoImplementationFailure(name);
        return await handler(argument);
      },
    };
  }

  event(name: string): EventChannel {
    return {
      listen: (onEvent, onError) => {
        const entry: Listening = { onEvent, onError };
        let set = this.listenings.get(name);
        if (!set) this.listenings.set(name, (set = new Set()));
        set.add(entry);
        this.listenCount.set(name, (this.listenCount.get(name) ?? 0) + 1);
        return () => {
          set.delete(entry);
        };
      },
    };
  }

  /** Listenings now active on the event channel. */
  listeners(name: string): number {
    return this.listenings.get(name)?.size ?? 0;
  }

  emit(name: string, event: unknown): void {
    for (const entry of [...(this.listenings.get(name) ?? [])]) entry.onEvent(event);
  }

  emitError(name: string, error: unknown): void {
    for (const entry of [...(this.listenings.get(name) ?? [])]) entry.onError(error);
  }

  callsOf(method: string): FakeCall[] {
    return this.calls.filter((call) => call.method === method);
  }
}
