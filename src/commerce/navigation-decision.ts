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

/**
 * The decision's rules as data: the Android web view gets them when it opens and decides each navigation
 * itself, at once, by the same rules (navigation-cases.json holds the cases both are tested with).
 */
export interface NavigationRules {
  /** The service host's name in lower case, without port. */
  readonly serviceHostname: string;
  /** Schemes of the pages the view may show, in lower case. */
  readonly pageSchemes: readonly string[];
  /** Schemes handed to the phone's payment apps, in lower case. */
  readonly paymentAppSchemes: readonly string[];
  /** A fragment starting with this, on the service host, is the website's order page. */
  readonly orderFragmentPrefix: string;
}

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
