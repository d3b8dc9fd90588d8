import { defineConfig } from 'vitest/config';

/** How many journey files run at once (E2E_WORKERS, 3 unless set), each with a stand-in of its own. */
function e2eWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS ?? 3);
  return Number.isInteger(asked) && asked >= 1 && asked <= 8 ? asked : 3;
}

// End-to-end journeys against the stand-in and the test build's preview server.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    // Files run side by side, each worker with a stand-in of its own (see e2e/global-setup.ts); each
    // journey resets its stand-in's data through the control port.
    maxWorkers: e2eWorkers(),
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
