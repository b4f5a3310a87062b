import { tr } from '../l10n/translate';
import { ApiFailure } from '../service/failures';
import { numberOf, type JsonObject } from '../service/json';
import { paymentAddress } from './payment-address';

/** The service's answer to a payment request: a payment page to open, or the order settled without one. */
export class Checkout {
  private constructor(
    /** "https", a host and no user information; null when the order was settled without a payment page. */
    readonly paymentPage: URL | null,
  ) {}

  /** Raises ApiFailure for an answer the app cannot follow. */
  static parse(record: JsonObject): Checkout {
    const type = numberOf(record.get('type'));
    const data = record.get('data');
    if (type === 1 && typeof data === 'string') {
      const address = paymentAddress(data);
      if (address === undefined) throw new ApiFailure(tr('支付地址异常，请联系客服'));
      return new Checkout(address);
    }
    if (type === -1 && data === true) return new Checkout(null);
    throw new ApiFailure(tr('当前支付方式暂未支持，请选择其他方式'));
  }
}
