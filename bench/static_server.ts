// A small static server for the start-up benchmarks: it serves a build as a web host would,
// compressed (gzip, level 9, the figure the size columns count) and with the app's routes
// falling back to index.html. `/__blank` is an empty page of the same origin, where the
// benchmark puts the returning user's storage without loading the app.

import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
};
const compressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.map']);

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

export async function serveStatic(root: string, host: string): Promise<StaticServer> {
  const gzipped = new Map<string, Buffer>();
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent((request.url ?? '/').split(/[?#]/)[0] ?? '/');
      if (path === '/__blank') {
        response.writeHead(200, { 'Content-Type': contentTypes['.html']! });
        response.end('<!doctype html><title>blank</title>');
        return;
      }
      let file = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
      const found = await stat(file).catch(() => null);
      if (found === null || found.isDirectory()) {
        // A route of the app (no file extension) gets the app; a missing file is missing.
        if (extname(path) !== '' && !(found?.isDirectory() ?? false)) {
          response.writeHead(404).end();
          return;
        }
        file = join(root, 'index.html');
      }
      const extension = extname(file);
      const headers: Record<string, string> = {
        'Content-Type': contentTypes[extension] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      };
      let body: Buffer = await readFile(file);
      if (
        compressible.has(extension) &&
        /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')
      ) {
        const cached = gzipped.get(file) ?? gzipSync(body, { level: 9 });
        gzipped.set(file, cached);
        body = cached;
        headers['Content-Encoding'] = 'gzip';
        headers.Vary = 'Accept-Encoding';
      }
      response.writeHead(200, { ...headers, 'Content-Length': String(body.length) });
      response.end(body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
