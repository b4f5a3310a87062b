const SPECIAL_SCHEMES: ReadonlySet<string> = new Set(['ftp', 'http', 'https', 'ws', 'wss']);

interface WrittenAuthority {
  /** The slashes (and, for web schemes, backslashes) between the scheme and the authority. */
  readonly slashes: number;
  readonly text: string;
}

/**
 * The authority as the URL parser reads it from the written text, or undefined where it reads none. It has
 * to follow the parser's own repairs, or an empty user information could hide behind them: tabs and
 * newlines anywhere are dropped, control characters and spaces at both ends are trimmed, and web schemes
 * take any number of slashes or backslashes (even none) before the authority.
 */
function writtenAuthority(address: string): WrittenAuthority | undefined {
  const text = address.replace(/^[\x00-\x20]+|[\x00-\x20]+$/g, '').replace(/[\t\n\r]/g, '');
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  if (!scheme) return undefined;
  const rest = text.slice(scheme[0].length);
  const name = (scheme[1] ?? '').toLowerCase();
  if (SPECIAL_SCHEMES.has(name)) {
    // Both groups match, if only the empty text.
    const [, slashes = '', authority = ''] = /^([/\\]*)([^/\\?#]*)/.exec(rest) ?? [];
    return { slashes: slashes.length, text: authority };
  }
  // A file address has no user information; other schemes have an authority only after "//".
  if (name === 'file' || !rest.startsWith('//')) return undefined;
  const authority = rest.slice(2);
  const end = authority.search(/[/?#]/);
  return { slashes: 2, text: end < 0 ? authority : authority.slice(0, end) };
}

/**
 * Whether the address carries user information. The URL parser drops an empty one ("https://@host"),
 * so the authority as written is looked at too.
 */
export function hasUserInfo(url: URL, text: string): boolean {
  if (url.username !== '' || url.password !== '') return true;
  return writtenAuthority(text)?.text.includes('@') ?? false;
}

/**
 * The address of a payment page the app may open: "https", a host, no user information. The parser
 * would read "https:///c" as the host "c"; anything but two slashes before a written host counts as no host.
 */
export function paymentAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const authority = writtenAuthority(text);
  if (url.protocol !== 'https:' || url.hostname === '' || authority?.slashes !== 2 || authority.text === '') {
    return undefined;
  }
  if (hasUserInfo(url, text)) return undefined;
  return url;
}
