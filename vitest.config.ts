import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['server/**/*.test.ts', 'supabase/**/*.test.ts', 'src/lib/**/*.test.ts', 'bench/**/*.test.ts'],
    globalSetup: ['server/test/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each suite runs its own embedded database (about 600 MB); keep the pool modest.
    maxWorkers: 6,
  },
});
