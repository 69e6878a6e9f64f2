// The messaging script of the app's service worker. Workbox generates the worker
// (service_worker_options.ts); just before, this builds src/data/cloud/firebase_push_worker.ts
// into one classic script under assets/, handing it the Firebase web options the app's own build
// read (configuredFirebaseOptions of the same settings: there is no second copy of them), and
// has the worker import it. One worker serves both offline starts and push: a new messaging
// script arrives with a new version of the app, which takes over when the user chooses.

import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { join, resolve } from 'node:path';
import { build, type ResolvedConfig, type Rolldown } from 'vite';
import type { PWAIntegration } from 'vite-plugin-pwa';
import { configuredFirebaseOptions } from '../src/data/cloud/firebase_options.ts';

/** The worker's Firebase web options, as the build hands them to it. */
const firebaseOptionsName = '__KIVO_FIREBASE_OPTIONS__';

const entry = fileURLToPath(new URL('../src/data/cloud/firebase_push_worker.ts', import.meta.url));

/** Where the script goes inside the build: a hashed name, so a changed script renews the worker. */
export const pushScriptPattern = 'assets/push-*.js';

export function pushScriptName(code: string): string {
  const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
  return `assets/push-${hash}.js`;
}

/**
 * Whether a build carries web push: it has the backend's options and the push key; without
 * either the app asks for no token, so the worker needs no messaging.
 */
export function buildsPush(env: Record<string, string | undefined>): boolean {
  return (
    configuredFirebaseOptions(env) !== null && (env.VITE_FIREBASE_VAPID_KEY?.trim() ?? '') !== ''
  );
}

async function bundledScript(config: ResolvedConfig): Promise<string> {
  const output = (await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    // The options the app's own build read (its mode's .env files and the environment).
    envDir: false,
    logLevel: 'warn',
    define: {
      [firebaseOptionsName]: JSON.stringify(configuredFirebaseOptions(config.env)),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      sourcemap: false,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'kivoPush', fileName: () => 'push.js' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const outputs = Array.isArray(output) ? output : [output];
  const chunk = outputs
    .flatMap((result) => result.output)
    .find((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  if (chunk === undefined) throw new Error('The messaging script was not built.');
  return chunk.code;
}

/** Builds the messaging script into the build and names it among the worker's imports. */
export function pushWorkerIntegration(): PWAIntegration {
  let config: ResolvedConfig | null = null;
  return {
    configureOptions: (resolved) => {
      config = resolved;
    },
    beforeBuildServiceWorker: async (options) => {
      if (config === null || !buildsPush(config.env)) return;
      const code = await bundledScript(config);
      const name = pushScriptName(code);
      const outDir = resolve(config.root, config.build.outDir);
      await mkdir(join(outDir, 'assets'), { recursive: true });
      await writeFile(join(outDir, name), code);
      options.workbox.importScripts = [...(options.workbox.importScripts ?? []), name];
    },
  };
}
