/*
 * Turns the raw records of the commerce endpoints into the typed values of CommerceApi. A call
 * passes its arguments on unchanged, awaits the endpoint and gives what arrives to the parse
 * function of the type concerned, so that callers get no raw records. The client holds nothing but
 * the endpoints object and caches nothing: each call asks the endpoint again. When the endpoint
 * fails or a parse throws, the promise of that call rejects.
 */
import { tr } from '../l10n/translate';
import { ApiFailure } from '../service/failures';
import type { JsonObject } from '../service/json';
import type { CommerceApi } from './commerce-api';
import { Checkout } from './checkout';
import { Order } from './order';
import { OrderDetail } from './order-detail';
import { orderStateOf, type OrderState } from './order-state';
import { PaymentMethod } from './payment-method';
import { Plan } from './plan';
import type { RecordId } from './record-id';
import { Subscription } from './subscription';

/** The commerce endpoints as the service client (VynApi) answers them: the records as received. */
export interface CommerceEndpoints {
  plans(token: string): Promise<JsonObject[]>;
  orders(token: string): Promise<JsonObject[]>;
  subscription(token: string): Promise<JsonObject>;
  createOrder(token: string, planId: RecordId, period: string): Promise<string>;
  order(token: string, tradeNo: string): Promise<JsonObject>;
  /** 0 to 4. */
  orderStatus(token: string, tradeNo: string): Promise<number>;
  checkout(token: string, tradeNo: string, method: RecordId): Promise<JsonObject>;
  cancelOrder(token: string, tradeNo: string): Promise<void>;
  paymentMethods(token: string): Promise<JsonObject[]>;
}

/** The commerce screens' client: each record is decoded once, as it arrives. */
export class CommerceClient implements CommerceApi {
  constructor(private readonly endpoints: CommerceEndpoints) {}

  async plans(token: string): Promise<Plan[]> {
    // The list is decoded as a whole: if parse throws for one record, the call rejects instead of
    // returning a shorter list.
    return (await this.endpoints.plans(token)).map((record) => Plan.parse(record));
  }

  async orders(token: string): Promise<Order[]> {
    return (await this.endpoints.orders(token)).map((record) => Order.parse(record));
  }

  async subscription(token: string): Promise<Subscription> {
    return Subscription.parse(await this.endpoints.subscription(token));
  }

  /**
   * The answer is plain text with nothing to decode, so the endpoint's promise is returned as it
   * is.
   */
  createOrder(token: string, planId: RecordId, period: string): Promise<string> {
    return this.endpoints.createOrder(token, planId, period);
  }

  async order(token: string, tradeNo: string): Promise<OrderDetail> {
    return OrderDetail.parse(await this.endpoints.order(token, tradeNo));
  }

  async orderStatus(token: string, tradeNo: string): Promise<OrderState> {
    // A number without a matching state comes back as null; the check below turns it into a
    // failure, so callers need no null case.
    const state = orderStateOf(await this.endpoints.orderStatus(token, tradeNo));
    // The endpoint answers 0 to 4 only; this keeps the type whole.
    if (state === null) throw new ApiFailure(tr('订单状态异常'));
    return state;
  }

  async checkout(token: string, tradeNo: string, method: RecordId): Promise<Checkout> {
    // Two answers get through the parse: type 1 with an acceptable address gives a page to open,
    // and type -1 with data true gives a null page. Anything else rejects with ApiFailure.
    return Checkout.parse(await this.endpoints.checkout(token, tradeNo, method));
  }

  cancelOrder(token: string, tradeNo: string): Promise<void> {
    return this.endpoints.cancelOrder(token, tradeNo);
  }

  async paymentMethods(token: string): Promise<PaymentMethod[]> {
    return (await this.endpoints.paymentMethods(token)).map((record) => PaymentMethod.parse(record));
  }
}
