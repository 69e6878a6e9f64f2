/*
 * Checks which settings make a build carry web push, how its script is named, and what the
 * integration writes and imports when it runs. `runFor` resolves a mode's Vite settings, drives
 * the integration's two hooks in turn against a temporary directory, and hands back the files and
 * imports for the tests to compare.
 */
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import type { ResolvedVitePWAOptions } from 'vite-plugin-pwa';
import { afterEach, describe, expect, it } from 'vitest';
import { buildsPush, pushScriptName, pushWorkerIntegration } from './push_worker_plugin';
import { hashedFileName, serviceWorkerOptions } from './service_worker_options';

const backend = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'kivo-web',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
};

describe('builds that carry web push', () => {
  it.each([
    ['a preview build', {}, false],
    ['a backend without the push key', backend, false],
    ['a backend with a blank push key', { ...backend, VITE_FIREBASE_VAPID_KEY: ' ' }, false],
    ['a push key without a backend', { VITE_FIREBASE_VAPID_KEY: 'BGZY' }, false],
    ['a backend with the push key', { ...backend, VITE_FIREBASE_VAPID_KEY: 'BGZY' }, true],
  ])('%s: %s', (_case, env, carries) => {
    // A blank key counts as none: `buildsPush` trims ' ' to nothing before it compares.
    expect(buildsPush(env)).toBe(carries);
  });

  it('names the script by its content, as a hashed file the worker keeps by name', () => {
    const name = pushScriptName('self.a = 1;');
    expect(name).toMatch(/^assets\/push-[\w-]{8}\.js$/);
    expect(hashedFileName.test(name)).toBe(true);
    expect(pushScriptName('self.a = 2;')).not.toBe(name);
  });
});

describe("the worker's messaging script", () => {
  const dirs: string[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a later test does not remove the same
    // directories again.
    await Promise.all(dirs.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });

  /** The mode's settings as a build reads them, without the test run's own in the way. */
  async function resolvedFor(mode: string, outDir: string) {
    // Vite lets `VITE_` variables of the process win over a mode's .env files, so they are taken
    // out meanwhile. The environment is shared by the whole process: two of these calls must not
    // overlap.
    const own = Object.entries(process.env).filter(([key]) => key.startsWith('VITE_'));
    for (const [key] of own) delete process.env[key];
    try {
      // The `await` matters: without it `finally` would put the variables back while Vite is still
      // resolving.
      return await resolveConfig(
        { configFile: false, root: process.cwd(), mode, build: { outDir } },
        'build',
      );
    } finally {
      Object.assign(process.env, Object.fromEntries(own));
    }
  }

  async function runFor(mode: string) {
    const outDir = await mkdtemp(join(tmpdir(), 'kivo-push-'));
    dirs.push(outDir);
    const config = await resolvedFor(mode, outDir);
    const integration = pushWorkerIntegration();
    // This hook stores the config; without it the next one returns early and builds nothing.
    await integration.configureOptions?.(config, {});
    const options = { workbox: {} } as ResolvedVitePWAOptions;
    await integration.beforeBuildServiceWorker?.(options);
    // No assets directory exists when nothing was built; the failed read then counts as no files.
    const files = await readdir(join(outDir, 'assets')).catch(() => []);
    return { env: config.env, outDir, files, imports: options.workbox.importScripts ?? [] };
  }

  it("is built with the mode's own Firebase options and imported by the worker", async () => {
    const { env, outDir, files, imports } = await runFor('emulators');
    expect(files).toHaveLength(1);
    expect(imports).toEqual([`assets/${files[0]}`]);
    const script = await readFile(join(outDir, imports[0]!), 'utf8');
    for (const setting of [
      'VITE_FIREBASE_API_KEY',
      'VITE_FIREBASE_PROJECT_ID',
      'VITE_FIREBASE_APP_ID',
      'VITE_FIREBASE_MESSAGING_SENDER_ID',
    ]) {
      // Checked first, since any script would contain a blank setting.
      expect(env[setting], setting).toBeTruthy();
      expect(script, setting).toContain(env[setting]);
    }
    // A classic script: a worker imports no modules.
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    expect(script).toContain('notificationclick');
  }, 60_000);

  it('is left out of a preview build', async () => {
    // Holds as long as the production mode's settings lack the backend options or the push key.
    const { files, imports } = await runFor('production');
    expect(files).toEqual([]);
    expect(imports).toEqual([]);
  });

  it('is not precached beside the worker that imports it', () => {
    const ignored = serviceWorkerOptions().workbox?.globIgnores ?? [];
    // The precache pattern for scripts would otherwise match this file too.
    expect(ignored).toContain('assets/push-*.js');
  });
});
