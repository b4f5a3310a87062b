import { hasUserInfo } from './payment-address';

/** What the payment screen does with an address its web view is about to open. */
export type NavigationVerdict =
  /** The website's order page: the payment is probably done; poll, and stay on the checkout. */
  | 'order-page'
  | 'allow'
  /** A payment app's link: hand it to the phone, and stay on the checkout. */
  | 'payment-app'
  | 'block';

export const PAYMENT_APP_SCHEMES: readonly string[] = ['alipays', 'alipay', 'weixin'];

/** serviceHostname is the service host's name in lower case, without port. */
export function decideNavigation(address: string, serviceHostname: string): NavigationVerdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'block';
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (url.hostname.toLowerCase() === serviceHostname && url.hash.slice(1).startsWith('/order/')) return 'order-page';
  const userInfo = hasUserInfo(url, address);
  if (scheme === 'https' && !userInfo) return 'allow';
  if (PAYMENT_APP_SCHEMES.includes(scheme)) return 'payment-app';
  return 'block';
}
