import type { JsonObject } from '../service/json';
import { parseJson } from '../service/json-reader';
import type { CommerceApi } from './commerce-api';
import { Order } from './order';
import { OrderDetail } from './order-detail';
import { PaymentMethod } from './payment-method';
import { Plan } from './plan';
import { Subscription } from './subscription';

const record = (json: string) => parseJson(json) as JsonObject;

/**
 * A CommerceApi that answers the reads of the shop and the order screen with one sample record each and
 * sends no request, for drawing those screens out of sight. Anything else it refuses.
 */
export function sampleCommerceApi(): CommerceApi {
  const order = '{"trade_no":"2024","status":0,"total_amount":1000,"balance_amount":100,"surplus_amount":100,"period":"month_price","plan":{"name":""}}';
  const refuse = () => Promise.reject(new Error('not for a sample'));
  return {
    plans: async () => [Plan.parse(record('{"id":1,"name":"","transfer_enable":100,"month_price":1000}'))],
    orders: async () => [Order.parse(record(order))],
    subscription: async () => Subscription.none(),
    order: async () => OrderDetail.parse(record(order)),
    paymentMethods: async () => [PaymentMethod.parse(record('{"id":1,"name":"","handling_fee_percent":1}'))],
    orderStatus: refuse,
    createOrder: refuse,
    checkout: refuse,
    cancelOrder: refuse,
  };
}
