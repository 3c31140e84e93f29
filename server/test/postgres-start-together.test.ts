import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../src/app.ts';
import { onPostgres, WIDE_LIMITS } from './backend.ts';
import { createEmptyDatabase, databaseUrl, dropDatabase } from './test-database.ts';

const name = `taparin_start_${randomUUID().replace(/-/g, '').slice(0, 10)}`;

afterAll(async () => {
  if (onPostgres()) await dropDatabase(name);
});

// A fleet of server processes on one PostgreSQL starts at the same moment after a deploy: each
// brings the schema up to date, and only one may do it at a time.
describe.runIf(onPostgres())('backends starting together on one PostgreSQL database', () => {
  it('all come up on a fresh database, which is migrated once', async () => {
    await createEmptyDatabase(name);
    const started = await Promise.allSettled(
      Array.from({ length: 4 }, () =>
        startBackend({
          port: 0,
          dataDir: undefined,
          databaseUrl: databaseUrl(name),
          devLog: false,
          limits: WIDE_LIMITS,
        }),
      ),
    );
    const up = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
    try {
      expect(
        started.filter((s) => s.status === 'rejected').map((s) => String((s as PromiseRejectedResult).reason)),
      ).toEqual([]);
      const applied = up.map((b) => b.migration.applied.length);
      // One of them ran every migration; the others found them done.
      expect(applied.filter((n) => n > 0)).toHaveLength(1);
      expect(up.filter((b) => b.migration.fresh)).toHaveLength(1);
      const { rows } = await up[0]!.db.query<{ n: string; versions: string }>(
        `select count(*) as n, count(distinct version) as versions from supabase_migrations.schema_migrations`,
      );
      expect(rows[0]!.n).toBe(rows[0]!.versions);
      const reads = await Promise.all(
        up.map((b) =>
          fetch(`${b.url}/rest/v1/exercises?select=id&limit=1`, {
            headers: { apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}` },
          }),
        ),
      );
      expect(reads.map((r) => r.status)).toEqual([200, 200, 200, 200]);
    } finally {
      await Promise.all(up.map((b: RunningBackend) => b.close()));
    }
  }, 120_000);
});
