import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'emulator',
    include: ['src/**/*.emulator.test.ts', 'functions/test/**/*.emulator.test.ts'],
    environment: 'node',
    globalSetup: ['src/testing/catalog_seed_setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Test files share one emulator; running them one at a time keeps its listen stream healthy.
    fileParallelism: false,
  },
});
