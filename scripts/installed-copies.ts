/** The part of an npm lockfile (version 2 or 3) that says where each package is installed. */
export interface Lockfile {
  readonly packages: Readonly<Record<string, { readonly version?: string; readonly link?: boolean }>>;
}

/** Every place the lockfile installs the package `name`, with its version, e.g. "node_modules/a" → "1.0.0". */
export function installedCopies(lock: Lockfile, name: string): Map<string, string> {
  const copies = new Map<string, string>();
  for (const [path, entry] of Object.entries(lock.packages)) {
    if (path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`)) copies.set(path, entry.version ?? '?');
  }
  return copies;
}

/** Fails unless the lockfile installs exactly one copy of `name`. */
export function assertSingleCopy(lock: Lockfile, name: string): void {
  const copies = installedCopies(lock, name);
  if (copies.size !== 1) {
    const list = [...copies].map(([path, version]) => `${path}@${version}`).join(', ');
    throw new Error(`${name}: expected one installed copy, found ${copies.size}${list ? `: ${list}` : ''}`);
  }
}
