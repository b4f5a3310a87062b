import { NoImplementationFailure, type ChannelValue, type MethodChannel } from './port';

export type FakeMethodHandler = (argument: ChannelValue | undefined) => unknown;

/**
 * MethodChannel for tests. Methods answer through handlers set with `on`; a method without a handler
 * rejects with NoImplementationFailure, as a native side without that handler would.
 */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: { method: string; argument: ChannelValue | undefined }[] = [];
  private readonly handlers = new Map<string, FakeMethodHandler>();

  readonly name: string;

  constructor(name = 'fake') {
    this.name = name;
  }

  /** The handler may return a value or a promise, or throw. */
  on(method: string, handler: FakeMethodHandler): this {
    this.handlers.set(method, handler);
    return this;
  }

  callsOf(method: string): (ChannelValue | undefined)[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }

  async invoke(method: string, argument?: ChannelValue): Promise<unknown> {
    this.calls.push({ method, argument });
    const handler = this.handlers.get(method);
    if (!handler) throw new NoImplementationFailure(this.name);
    return await handler(argument);
  }
}
