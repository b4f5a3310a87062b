/*
 * Answers CommerceApi calls from handlers that a test registers, without any network. Each
 * interface method passes its own name and arguments to one private method, which records them and
 * then runs the handler stored under that name. A handler must be registered before the code under
 * test needs it. A call without one gives a rejected promise but is still recorded, so the counts
 * include it.
 */
import type { CommerceApi } from '../commerce-api';
import type { RecordId } from '../record-id';

type Method = keyof CommerceApi;
/**
 * Ties a handler to the signature of its method, so a script with the wrong arguments or result
 * does not compile.
 */
type Handler<K extends Method> = (...args: Parameters<CommerceApi[K]>) => ReturnType<CommerceApi[K]>;

export interface ApiCall {
  readonly method: Method;
  readonly args: readonly unknown[];
}

/** A CommerceApi whose answers (decoded records) each test scripts per method; every call is recorded in order. */
export class FakeCommerceApi implements CommerceApi {
  readonly calls: ApiCall[] = [];
  private readonly handlers = new Map<Method, (...args: never[]) => Promise<unknown>>();

  on<K extends Method>(method: K, handler: Handler<K>): this {
    // Registering a method again replaces its handler, so a test can change the answer midway.
    this.handlers.set(method, handler as unknown as (...args: never[]) => Promise<unknown>);
    return this;
  }

  count(method: Method): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  argsOf(method: Method): (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  private call<T>(method: Method, args: unknown[]): Promise<T> {
    // Recorded before the handler runs, so a handler that asks for the count during the first call
    // already gets 1.
    this.calls.push({ method, args });
    const handler = this.handlers.get(method);
    if (!handler) return Promise.reject(new Error(`no answer scripted for ${method}`));
    return (handler as (...a: unknown[]) => Promise<T>)(...args);
  }

  plans(token: string) {
    return this.call<Awaited<ReturnType<CommerceApi['plans']>>>('plans', [token]);
  }
  orders(token: string) {
    return this.call<Awaited<ReturnType<CommerceApi['orders']>>>('orders', [token]);
  }
  subscription(token: string) {
    return this.call<Awaited<ReturnType<CommerceApi['subscription']>>>('subscription', [token]);
  }
  createOrder(token: string, planId: RecordId, period: string) {
    return this.call<string>('createOrder', [token, planId, period]);
  }
  order(token: string, tradeNo: string) {
    return this.call<Awaited<ReturnType<CommerceApi['order']>>>('order', [token, tradeNo]);
  }
  orderStatus(token: string, tradeNo: string) {
    return this.call<Awaited<ReturnType<CommerceApi['orderStatus']>>>('orderStatus', [token, tradeNo]);
  }
  checkout(token: string, tradeNo: string, method: RecordId) {
    return this.call<Awaited<ReturnType<CommerceApi['checkout']>>>('checkout', [token, tradeNo, method]);
  }
  cancelOrder(token: string, tradeNo: string) {
    return this.call<void>('cancelOrder', [token, tradeNo]);
  }
  paymentMethods(token: string) {
    return this.call<Awaited<ReturnType<CommerceApi['paymentMethods']>>>('paymentMethods', [token]);
  }
}
