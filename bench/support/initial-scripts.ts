import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface InitialScripts {
  /** Script files the page loads before it can start, relative to the build directory. */
  readonly files: readonly string[];
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

const TAG = /<(script|link)\b[^>]*>/gi;

function attribute(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/** Local script addresses of index.html's module scripts and module preloads, in document order. */
export function initialScriptPaths(indexHtml: string): string[] {
  const paths: string[] = [];
  for (const [tag, name] of indexHtml.matchAll(TAG)) {
    const isModule =
      name!.toLowerCase() === 'script'
        ? attribute(tag, 'type') === 'module' && attribute(tag, 'src') !== undefined
        : (attribute(tag, 'rel') ?? '').split(/\s+/).includes('modulepreload');
    if (!isModule) continue;
    const address = (attribute(tag, 'src') ?? attribute(tag, 'href'))!;
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) throw new Error(`Initial script from elsewhere: ${address}`);
    const path = address.replace(/^\.?\//, '').split(/[?#]/)[0]!;
    if (!paths.includes(path)) paths.push(path);
  }
  return paths;
}

/** Size of the initial JavaScript of a browser build: each file gzipped on its own, summed. */
export async function initialScripts(buildDir: string): Promise<InitialScripts> {
  const html = await readFile(join(buildDir, 'index.html'), 'utf8');
  const files = initialScriptPaths(html);
  if (files.length === 0) throw new Error(`No module script in ${join(buildDir, 'index.html')}`);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = await readFile(join(buildDir, file));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}
