import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appAssetsPlugin } from './scripts/app_assets_plugin.ts';
import { firstScreenPlugin } from './scripts/first_screen_plugin.ts';
import { fontPreloadPlugin } from './scripts/font_preload_plugin.ts';
import { ionicDeferredDefinitionsPlugin } from './scripts/ionic_deferred_definitions.ts';
import { ionicTreeShaking } from './scripts/ionic_tree_shaking.ts';
import { serviceWorkerOptions } from './scripts/service_worker_options.ts';

export default defineConfig({
  plugins: [
    react(),
    appAssetsPlugin(fileURLToPath(new URL('./assets', import.meta.url))),
    // The weights the list screen draws before and with its first card (title, tabs, card text).
    fontPreloadPlugin([400, 500, 700, 800]),
    // Defined by src/ui/widgets/deferred_ionic.ts, with the later screens that draw them.
    ionicDeferredDefinitionsPlugin(['ion-back-button', 'ion-modal', 'ion-popover']),
    // The first screen in index.html: the welcome, or the list's first cards from the snapshot.
    firstScreenPlugin({
      welcomeModule: '/src/ui/screens/discovery/onboarding_welcome.tsx',
      bootModule: '/src/app/first_screen_boot.ts',
      iconModule: '/src/ui/widgets/kivo_icon.tsx',
      welcomeChunkModule: fileURLToPath(
        new URL('./src/ui/screens/discovery/onboarding_screen.tsx', import.meta.url),
      ),
      listChunkModule: fileURLToPath(new URL('./src/app/kivo_shell.tsx', import.meta.url)),
      storageKey: 'kivo.firstScreen.v1',
    }),
    // The service worker that lets the app start offline (production builds only).
    VitePWA(serviceWorkerOptions()),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // The first chunk (React, Ionic's drawn components and the list) is about 0.85 MB before
  // compression; warn when a chunk grows past 1 MB.
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 1000,
    rolldownOptions: ionicTreeShaking,
  },
});
