import { randomBytes } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { pageHeaders } from './security-headers.ts';

/** Content types of the files the stand-in (and the benchmarks' static server) hand out. */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

export interface FileReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The built app bundle (dist/vynvpn): static files, and index.html for the app's own paths. */
export class AppFiles {
  readonly root: string;
  /** Origins the app's page may frame besides its own (the checkout pages'). */
  private readonly frameSources: () => readonly string[];

  constructor(root: string, frameSources: () => readonly string[] = () => []) {
    this.root = resolve(root);
    this.frameSources = frameSources;
  }

  /** A file of the bundle, or undefined when there is none under this path. */
  async file(path: string, socketOrigin: string): Promise<FileReply | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    const full = resolve(join(this.root, decoded));
    if (full !== this.root && !full.startsWith(this.root + sep)) return undefined;
    if (full === this.root || full.endsWith(`${sep}index.html`)) return this.index(socketOrigin);
    try {
      if (!(await stat(full)).isFile()) return undefined;
    } catch {
      return undefined;
    }
    const type = CONTENT_TYPES[extname(full).toLowerCase()] ?? 'application/octet-stream';
    return {
      status: 200,
      headers: {
        'content-type': type,
        'x-content-type-options': 'nosniff',
        'cache-control': /\.[0-9a-z]{8,}\.(js|css)$/i.test(full) ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
      body: await readFile(full),
    };
  }

  /**
   * The app's page with its Content-Security-Policy. When the page carries ngCspNonce, each answer
   * gets a fresh nonce and inline styles need it; otherwise inline styles are allowed.
   */
  async index(socketOrigin: string): Promise<FileReply> {
    const frameSources = this.frameSources();
    let html: string;
    try {
      html = await readFile(join(this.root, 'index.html'), 'utf8');
    } catch {
      html = NOT_BUILT.replace('ROOT', this.root);
    }
    let styleNonce: string | undefined;
    if (/ngCspNonce="[^"]*"/.test(html)) {
      styleNonce = randomBytes(16).toString('base64');
      html = html.replace(/ngCspNonce="[^"]*"/g, `ngCspNonce="${styleNonce}"`);
    }
    return {
      status: 200,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        ...pageHeaders({ socketOrigin, styleNonce, framedBy: 'none', frameSources }),
      },
      body: Buffer.from(html, 'utf8'),
    };
  }
}

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>VynVPN stand-in</title></head>
<body><h1>The app is not built</h1><p>No index.html in ROOT. Run <code>npm run build</code>, then reload.</p></body></html>
`;
