import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openDatabase, type Database, type Queryable } from '../../server/src/db/database.ts';
import { migrate } from '../../server/src/db/migrate.ts';
import { onPostgres } from '../../server/test/backend.ts';
import { createEmptyDatabase, databaseUrl, dropDatabase } from '../../server/test/test-database.ts';

const MIGRATIONS = resolve(import.meta.dirname, '../migrations');

export interface UpgradingDatabase {
  db: Database;
  /** Runs `first` and every later migration, as a deploy of it does on a database in use. */
  upgrade(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh database migrated up to, not including, the migration `first`: data written to it is
 * data from before that migration, which the upgrade must carry over. Embedded, or in the
 * PostgreSQL run a database of its own on the server.
 */
export async function databaseBefore(first: string): Promise<UpgradingDatabase> {
  const project = mkdtempSync(join(tmpdir(), 'taparin-upgrade-'));
  const dir = join(project, 'supabase', 'migrations');
  mkdirSync(dir, { recursive: true });
  const files = readdirSync(MIGRATIONS)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  if (!files.includes(first)) throw new Error(`no migration ${first}`);
  const link = (names: string[]) => names.forEach((f) => symlinkSync(join(MIGRATIONS, f), join(dir, f)));
  link(files.filter((f) => f < first));

  const name = onPostgres() ? `taparin_upgrade_${randomUUID().replace(/-/g, '').slice(0, 12)}` : undefined;
  if (name) await createEmptyDatabase(name);
  const db = await openDatabase(name ? { databaseUrl: databaseUrl(name) } : {});
  await migrate(db, project);
  return {
    db,
    async upgrade() {
      link(files.filter((f) => f >= first));
      await migrate(db, project);
    },
    async close() {
      await db.close();
      if (name) await dropDatabase(name);
      rmSync(project, { recursive: true, force: true });
    },
  };
}

/** One statement as a signed-in user runs it through the API: his role and claims, one transaction. */
export function queryAs<T>(db: Database, userId: string, sql: string): Promise<T[]> {
  return db.transaction(async (tx: Queryable) => {
    await tx.query(`select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)`, [
      JSON.stringify({ sub: userId, role: 'authenticated' }),
    ]);
    return (await tx.query<T>(sql)).rows;
  });
}
