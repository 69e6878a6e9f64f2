import { existsSync } from 'node:fs';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { seedCatalog } from '../../scripts/seed_catalog.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** The build against the local emulators, or '' when they are not running. */
    cloudBaseUrl: string;
  }
}

async function serve(
  outDir: string,
  port: number,
): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The app server did not report its address.');
  return { server, url };
}

/**
 * Serves the built app (dist/) on a free loopback port for the browser tests, and, while the
 * emulators run, the build made for them (dist-emulators/).
 */
export default async function setup(project: TestProject) {
  const servers: PreviewServer[] = [];
  const app = await serve('dist', 4300);
  servers.push(app.server);
  project.provide('baseUrl', app.url);
  let cloudBaseUrl = '';
  if (process.env.KIVO_EMULATORS === 'on') {
    if (!existsSync('dist-emulators/index.html')) {
      throw new Error('dist-emulators/ is missing: run vite build --mode emulators first.');
    }
    // The catalog search answers from the seeded catalog.
    await seedCatalog();
    const cloud = await serve('dist-emulators', 4310);
    servers.push(cloud.server);
    cloudBaseUrl = cloud.url;
  }
  project.provide('cloudBaseUrl', cloudBaseUrl);
  return async () => {
    for (const server of servers) await server.close();
  };
}
