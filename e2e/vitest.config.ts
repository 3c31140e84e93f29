import { defineConfig } from 'vitest/config';

// The web build in Chromium against real local backends, one per worker.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    globalSetup: ['./globalSetup.ts'],
    // Each worker has its own backend and web server (globalSetup), so journeys run side by side.
    maxWorkers: Number(process.env.E2E_WORKERS ?? 3),
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
