import { defineConfig } from 'vitest/config';

// End-to-end journeys: one stand-in and one preview server for the whole run, files one after another
// (they share the stand-in's data; each journey resets it through the control port).
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
