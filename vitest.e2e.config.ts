import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global_setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file drives a browser of its own against one set of emulators; more at once than
    // this starves them on a busy machine, and the waits on the emulators run out.
    maxWorkers: 4,
  },
});
