/*
 * Turns a directory into an HTTP origin on a free loopback port: the caller awaits the origin,
 * loads pages from it and calls close at the end. A request becomes a path under the directory and
 * is answered with 403, 404 or a streamed file.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { CONTENT_TYPES } from '../../standin/app-files.ts';


export interface StaticServer {
  /** http://127.0.0.1:PORT */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves a built app directory on loopback, uncompressed and uncached (every page load in the benchmark
 * fetches everything afresh). Paths without a file fall back to index.html, as a single-page host does.
 */
export async function serveDirectory(dir: string): Promise<StaticServer> {
  // The trailing separator makes the prefix test match whole directory names: with `/a/dist/` as
  // base, `/a/dist-old/x` fails it.
  const base = normalize(dir + sep);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    let file = normalize(join(base, path));
    if (!file.startsWith(base)) {
      response.writeHead(403).end();
      return;
    }
    if (!isFile(file)) {
      // A missing `/main.js` is a 404, while `/shop`, having no extension, gets index.html.
      if (extname(path)) {
        response.writeHead(404).end();
        return;
      }
      file = join(base, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, read back below.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive browser connections would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
