/*
 * Turns the addresses a page loaded into distinct file names, reads each file from the build
 * directory and adds its raw and gzipped size to the JavaScript or the style sheet total.
 */
import { readFile } from 'node:fs/promises';
import { join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface LoadedBytes {
  readonly files: readonly string[];
  readonly jsRaw: number;
  readonly jsGzip: number;
  readonly cssRaw: number;
  readonly cssGzip: number;
}

/** Sizes of the files a page loaded, read from its build directory; each file gzipped on its own. */
export async function loadedBytes(buildDir: string, addresses: readonly string[]): Promise<LoadedBytes> {
  const base = normalize(buildDir + sep);
  // The pathname leaves out query and hash, so /a.js?v=1 and /a.js?v=2 count once, as a.js.
  const files = [...new Set(addresses.map((address) => decodeURIComponent(new URL(address).pathname).replace(/^\//, '')))];
  let jsRaw = 0;
  let jsGzip = 0;
  let cssRaw = 0;
  let cssGzip = 0;
  for (const file of files) {
    const path = normalize(join(base, file));
    // The base ends in a separator, so a sibling folder such as app-android does not pass for app.
    if (!path.startsWith(base)) throw new Error(`Loaded file outside the build: ${file}`);
    const bytes = await readFile(path);
    const gzip = gzipSync(bytes, { level: 9 }).length;
    // A name without the .css ending counts as JavaScript.
    if (file.endsWith('.css')) {
      cssRaw += bytes.length;
      cssGzip += gzip;
    } else {
      jsRaw += bytes.length;
      jsGzip += gzip;
    }
  }
  return { files, jsRaw, jsGzip, cssRaw, cssGzip };
}
