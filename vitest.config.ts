import { defineConfig } from 'vitest/config';

const shared = {
  globalSetup: ['server/test/global-setup.ts'],
  testTimeout: 30_000,
  hookTimeout: 60_000,
};

// The server and the project's own rules run once more on a PostgreSQL server when CI names
// one: the embedded database runs one transaction at a time, so locks and races are only
// proved there.
const onPostgres = process.env.TEST_DATABASE_URL
  ? [{ test: { name: 'postgres', include: ['server/**/*.test.ts', 'supabase/**/*.test.ts'], ...shared } }]
  : [];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'pglite',
          include: [
            'server/**/*.test.ts',
            'supabase/**/*.test.ts',
            'src/lib/**/*.test.ts',
            'bench/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          ...shared,
        },
      },
      ...onPostgres,
    ],
    // Each suite runs its own embedded database (about 600 MB); keep the pool modest.
    maxWorkers: 6,
  },
});
