import type { JsonObject } from '../service/json';

/** The part of the service client the commerce screens use; the app's VynApi provides it. */
export interface CommerceApi {
  plans(token: string): Promise<JsonObject[]>;
  orders(token: string): Promise<JsonObject[]>;
  subscription(token: string): Promise<JsonObject>;
  createOrder(token: string, planId: number, period: string): Promise<string>;
  order(token: string, tradeNo: string): Promise<JsonObject>;
  orderStatus(token: string, tradeNo: string): Promise<number>;
  checkout(token: string, tradeNo: string, method: number): Promise<JsonObject>;
  cancelOrder(token: string, tradeNo: string): Promise<void>;
  paymentMethods(token: string): Promise<JsonObject[]>;
}
