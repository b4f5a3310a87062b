/** Headers of every HTML page the stand-in serves. */
export interface PageSecurity {
  /** wss://host:port of the page's own origin, for the app's socket routes. */
  readonly socketOrigin: string;
  /** A nonce that the page's style elements carry; without one, inline styles are allowed. */
  readonly styleNonce?: string;
  /** Who may frame the page: the app nobody, website and checkout pages the app itself. */
  readonly framedBy: 'none' | 'self';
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
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${page.framedBy === 'none' ? "'none'" : "'self'"}`,
  ].join('; ');
}

export function pageHeaders(page: PageSecurity): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(page),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cross-origin-opener-policy': 'same-origin',
    'x-frame-options': page.framedBy === 'none' ? 'DENY' : 'SAMEORIGIN',
    'cache-control': 'no-store',
  };
}
