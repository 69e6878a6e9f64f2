import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { catalogAssetPath, seedItemsAssetPath } from '../src/data/asset_paths.ts';
import { configuredFirebaseOptions } from '../src/data/cloud/firebase_options.ts';
import { zipCentroidsAssetPath } from '../src/platform/geo_asset_paths.ts';
import { zipCentroidsAssetText } from './zip_centroids.ts';

/**
 * Serves the app's own asset files (`assets/catalog`, `assets/branding`) under `/assets/…`
 * in development and copies them to the same paths in a build, so the app reads them by the
 * address it would use in the packaged app. The ZIP-code centroids are made from the zipcodes
 * package instead of being kept in the repository.
 */
export function appAssetsPlugin(assetsRoot: string): Plugin {
  const listFiles = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? listFiles(path) : [path];
    });
  const publicPathOf = (file: string) =>
    `assets/${relative(assetsRoot, file).split(sep).join('/')}`;
  const contentTypes: Record<string, string> = {
    json: 'application/json',
    webmanifest: 'application/manifest+json',
    png: 'image/png',
    svg: 'image/svg+xml',
  };

  let base = '/';
  let preview = true;
  const preloaded = (path: string): HtmlTagDescriptor => ({
    tag: 'link',
    attrs: { rel: 'preload', href: `${base}${path}`, as: 'fetch', crossorigin: 'anonymous' },
    injectTo: 'head',
  });
  return {
    name: 'kivo-app-assets',
    configResolved(config) {
      base = config.base;
      preview = configuredFirebaseOptions(config.env) === null;
    },
    configureServer(server) {
      const byPath = new Map(listFiles(assetsRoot).map((file) => [`/${publicPathOf(file)}`, file]));
      let zipCentroids: string | null = null;
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        if (path === `/${zipCentroidsAssetPath}`) {
          zipCentroids ??= zipCentroidsAssetText();
          response.setHeader('Content-Type', contentTypes.json!);
          response.end(zipCentroids);
          return;
        }
        const file = byPath.get(path);
        if (!file) return next();
        const extension = file.split('.').pop() ?? '';
        response.setHeader('Content-Type', contentTypes[extension] ?? 'application/octet-stream');
        response.end(readFileSync(file));
      });
    },
    // The web app manifest, the icon, and the assets the first list is built from (the catalog,
    // and in a preview build the starter items), fetched alongside the scripts. Added after the
    // build's own processing so the addresses stay the ones the app and the browser read.
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'link',
          attrs: { rel: 'manifest', href: `${base}assets/app.webmanifest` },
          injectTo: 'head',
        },
        {
          tag: 'link',
          attrs: { rel: 'icon', type: 'image/png', href: `${base}assets/branding/logo-mark.png` },
          injectTo: 'head',
        },
        preloaded(catalogAssetPath),
        ...(preview ? [preloaded(seedItemsAssetPath)] : []),
      ],
    },
    generateBundle() {
      for (const file of listFiles(assetsRoot)) {
        this.emitFile({ type: 'asset', fileName: publicPathOf(file), source: readFileSync(file) });
      }
      this.emitFile({
        type: 'asset',
        fileName: zipCentroidsAssetPath,
        source: zipCentroidsAssetText(),
      });
    },
  };
}
