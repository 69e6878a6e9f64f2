// One web host whose files can be swapped for another build's, as a deploy does: the same
// origin (so the same service worker registration) serves first one version, then the next.

import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.map': 'application/json',
};

export interface AppHost {
  readonly url: string;
  /** From now on the host serves the build in `outDir`. */
  deploy(outDir: string): void;
  close(): Promise<void>;
}

export async function startAppHost(outDir: string): Promise<AppHost> {
  let root = outDir;
  const server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent((request.url ?? '/').split(/[?#]/)[0] ?? '/');
      let file = join(root, normalize(path).replace(/^(\.\.[/\\])+/, ''));
      const found = await stat(file).catch(() => null);
      if (found === null || found.isDirectory()) {
        // A route of the app gets the app; a missing file is missing.
        if (extname(path) !== '') {
          response.writeHead(404).end();
          return;
        }
        file = join(root, 'index.html');
      }
      response.writeHead(200, {
        'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(await readFile(file));
    })().catch(() => response.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(next) {
      root = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
