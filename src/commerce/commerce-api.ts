import type { JsonObject } from '../service/json';
import type { RecordId } from './record-id';

/**
 * The part of the service client the commerce screens use; the app's VynApi provides it. The screens parse
 * the records into Plan, Order, OrderDetail and PaymentMethod.
 */
export interface CommerceApi {
  plans(token: string): Promise<JsonObject[]>;
  orders(token: string): Promise<JsonObject[]>;
  subscription(token: string): Promise<JsonObject>;
  createOrder(token: string, planId: RecordId, period: string): Promise<string>;
  order(token: string, tradeNo: string): Promise<JsonObject>;
  orderStatus(token: string, tradeNo: string): Promise<number>;
  checkout(token: string, tradeNo: string, method: RecordId): Promise<JsonObject>;
  cancelOrder(token: string, tradeNo: string): Promise<void>;
  paymentMethods(token: string): Promise<JsonObject[]>;
}
