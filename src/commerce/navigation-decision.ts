import type { NavigationRules } from '../platform/web-view/port';
import { hasUserInfo } from './payment-address';

export type { NavigationRules };

/** What the payment screen does with an address its web view is about to open. */
export type NavigationVerdict =
  /** The website's order page: the payment is probably done; poll, and stay on the checkout. */
  | 'order-page'
  | 'allow'
  /** A payment app's link: hand it to the phone, and stay on the checkout. */
  | 'payment-app'
  | 'block';

export const PAYMENT_APP_SCHEMES: readonly string[] = ['alipays', 'alipay', 'weixin'];

/**
 * The payment screen's rules; the Android web view gets them when it opens and decides each navigation by
 * them itself (navigation-cases.json holds the cases both decisions are tested with).
 */
export function navigationRules(serviceHostname: string): NavigationRules {
  return { serviceHostname, pageSchemes: ['https'], paymentAppSchemes: PAYMENT_APP_SCHEMES, orderFragmentPrefix: '/order/' };
}

export function decideNavigation(address: string, rules: NavigationRules): NavigationVerdict {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'block';
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (url.hostname.toLowerCase() === rules.serviceHostname && url.hash.slice(1).startsWith(rules.orderFragmentPrefix)) {
    return 'order-page';
  }
  if (rules.pageSchemes.includes(scheme) && !hasUserInfo(url, address)) return 'allow';
  if (rules.paymentAppSchemes.includes(scheme)) return 'payment-app';
  return 'block';
}
