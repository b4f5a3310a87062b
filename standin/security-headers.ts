/** Headers of every HTML page the stand-in serves. */
export interface PageSecurity {
  /** wss://host:port of the page's own origin, for the app's socket routes. */
  readonly socketOrigin: string;
  /** A nonce that the page's style elements carry; without one, inline styles are allowed. */
  readonly styleNonce?: string;
  /** Who may frame the page: the app nobody, website pages the app itself, checkout pages the app's origin. */
  readonly framedBy: 'none' | 'self' | { readonly origin: string };
  /** Origins besides the page's own that it may frame (the app: the checkout's). */
  readonly frameSources?: readonly string[];
}

function ancestors(framedBy: PageSecurity['framedBy']): string {
  if (framedBy === 'none') return "'none'";
  return framedBy === 'self' ? "'self'" : framedBy.origin;
}

export function contentSecurityPolicy(page: PageSecurity): string {
  const style = page.styleNonce ? `'self' 'nonce-${page.styleNonce}'` : `'self' 'unsafe-inline'`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${style}`,
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src 'self' ${page.socketOrigin}`,
    ['frame-src', "'self'", ...(page.frameSources ?? [])].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${ancestors(page.framedBy)}`,
  ].join('; ');
}

export function pageHeaders(page: PageSecurity): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(page),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'cache-control': 'no-store',
    // frame-ancestors names the origin; the older header knows no other origin than the page's own.
    ...(typeof page.framedBy === 'string' ? { 'x-frame-options': page.framedBy === 'none' ? 'DENY' : 'SAMEORIGIN' } : {}),
  };
}
