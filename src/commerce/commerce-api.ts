import type { Checkout } from './checkout';
import type { Order } from './order';
import type { OrderDetail } from './order-detail';
import type { OrderState } from './order-state';
import type { PaymentMethod } from './payment-method';
import type { Plan } from './plan';
import type { RecordId } from './record-id';
import type { Subscription } from './subscription';

/** The part of the service client the commerce screens use, each record decoded on arrival (CommerceClient). */
export interface CommerceApi {
  plans(token: string): Promise<Plan[]>;
  orders(token: string): Promise<Order[]>;
  subscription(token: string): Promise<Subscription>;
  createOrder(token: string, planId: RecordId, period: string): Promise<string>;
  order(token: string, tradeNo: string): Promise<OrderDetail>;
  orderStatus(token: string, tradeNo: string): Promise<OrderState>;
  /** Raises ApiFailure for an answer that is neither a payment page nor a settled order. */
  checkout(token: string, tradeNo: string, method: RecordId): Promise<Checkout>;
  cancelOrder(token: string, tradeNo: string): Promise<void>;
  paymentMethods(token: string): Promise<PaymentMethod[]>;
}
