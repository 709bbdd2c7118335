import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

/** Text files go out gzipped to a client that accepts it, as any web host sends them. */
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg', '.map']);

export interface StaticSite {
  /** Origin of the site, e.g. http://127.0.0.1:41234 */
  url: string;
  close(): Promise<void>;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

function acceptsGzip(header: string | string[] | undefined): boolean {
  return /\bgzip\b/.test(String(header ?? ''));
}

/**
 * Serves an exported web build on 127.0.0.1 (port 0 unless given). Paths that name no file fall
 * back to index.html, as the hosting of a single-page app does. Text files are gzipped at zlib's
 * default level (the level the bundle figures count), so a browser's `encodedBodySize` of a
 * script is its gzipped size.
 */
export async function serveStatic(root: string, port = 0): Promise<StaticSite> {
  const base = path.resolve(root);
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const candidate = path.resolve(base, `.${pathname}`);
      const inside = candidate === base || candidate.startsWith(base + path.sep);
      const file = inside && (await isFile(candidate)) ? candidate : path.join(base, 'index.html');
      const extension = path.extname(file);
      const compress = COMPRESSED.has(extension) && acceptsGzip(request.headers['accept-encoding']);
      let body: Buffer = await readFile(file);
      if (compress) {
        const cached = gzipped.get(file) ?? gzipSync(body);
        gzipped.set(file, cached);
        body = cached;
      }
      response.writeHead(200, {
        'Content-Type': TYPES[extension] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
        'Content-Length': body.length,
        ...(compress ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      });
      response.end(body);
    })().catch(() => {
      response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
