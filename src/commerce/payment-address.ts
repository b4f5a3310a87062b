/** The authority as written (between "//" and the path, query or fragment), or undefined without "//". */
function writtenAuthority(text: string): string | undefined {
  const afterScheme = text.trim().replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:/, '');
  return /^[/\\]{2}([^/\\?#]*)/.exec(afterScheme)?.[1];
}

/**
 * Whether the address carries user information. The URL parser drops an empty one ("https://@host"),
 * so the authority as written is looked at too.
 */
export function hasUserInfo(url: URL, text: string): boolean {
  if (url.username !== '' || url.password !== '') return true;
  return writtenAuthority(text)?.includes('@') ?? false;
}

/**
 * The address of a payment page the app may open: "https", a host, no user information. The parser
 * would read "https:///c" as the host "c"; an empty written authority counts as no host.
 */
export function paymentAddress(text: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || !writtenAuthority(text)) return undefined;
  if (hasUserInfo(url, text)) return undefined;
  return url;
}
