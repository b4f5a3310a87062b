// Build-time values: the Android configuration defines VYN_SERVICE_HOST; the browser build serves the
// app from the service host itself, so it takes the host from its own page address.
declare const VYN_SERVICE_HOST: string | undefined;
declare const VYN_BUILD_NUMBER: string | undefined;

export interface ServiceHost {
  /** Lower-case host name, without port. */
  readonly hostname: string;
  /** Port text, or "" for the default port. */
  readonly port: string;
}

function parseHost(text: string): ServiceHost {
  const url = new URL(`https://${text}/`);
  return { hostname: url.hostname.toLowerCase(), port: url.port };
}

function initialHost(): ServiceHost {
  if (typeof VYN_SERVICE_HOST === 'string') return parseHost(VYN_SERVICE_HOST);
  const location = (globalThis as { location?: { host?: string } }).location;
  if (location?.host) return parseHost(location.host);
  return parseHost('vynvpn.com');
}

let host = initialHost();

export const buildConfig = {
  /** Reverse-domain identifier of the native service's two channels. */
  channelIdentifier: 'com.vynvpn.app',
  /** Version name of this build. */
  versionName: '0.2.6',
  /** Build number of this build (whole number, as text). */
  buildNumber: typeof VYN_BUILD_NUMBER === 'string' ? VYN_BUILD_NUMBER : '26',
};

export function serviceHost(): ServiceHost {
  return host;
}

/** The host as the user would type it: host name, and ":port" when the setting carries one. */
export function serviceHostText(): string {
  return host.port ? `${host.hostname}:${host.port}` : host.hostname;
}

/** Compares the host name only (as the URL parser gives it, in lower case). */
export function isServiceHost(url: URL): boolean {
  return url.hostname.toLowerCase() === host.hostname;
}

/** An https address on the service host, with the setting's port when it has one. */
export function serviceUrl(pathAndQuery: string): URL {
  return new URL(`https://${serviceHostText()}${pathAndQuery}`);
}

/** For tests and the stand-in harness: point the app at another host (e.g. "127.0.0.1:8443"). */
export function setServiceHost(text: string): void {
  host = parseHost(text);
}
