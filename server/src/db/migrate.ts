import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database, Queryable } from './database.ts';
import { splitStatements } from './statements.ts';

const platformSql = readFileSync(new URL('./platform.sql', import.meta.url), 'utf8');

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly line: number,
    readonly sqlMessage: string,
  ) {
    super(`${file}:${line}: ${sqlMessage}`);
  }
}

/** An applied migration whose file no longer holds what ran. */
export class ChangedMigrationError extends Error {
  constructor(readonly file: string) {
    super(
      `${file} was changed after it was applied to this database, so the database no longer matches it. ` +
        'Put the file back as it was and add the change as a new migration (a hosted database has already run the old one), ' +
        'or start on a fresh data dir.',
    );
  }
}

const checksumOf = (sql: string) => createHash('sha256').update(sql).digest('hex');

function lineAt(sql: string, position: unknown): number {
  const pos = Number(position);
  if (!Number.isFinite(pos) || pos <= 0) return 1;
  return sql.slice(0, pos - 1).split('\n').length;
}

async function runFile(q: Queryable, file: string, sql: string) {
  try {
    await q.exec(sql);
  } catch (e) {
    const err = e as { message?: string; position?: unknown };
    throw new MigrationError(file, lineAt(sql, err.position), err.message ?? String(e));
  }
}

export interface MigrateResult {
  applied: string[];
  fresh: boolean;
}

/** The CLI's migration file name: a timestamp version, then the migration's name. */
const MIGRATION_FILE = /^(\d+)_(.*)\.sql$/;

const SEED_PATH = 'supabase/seed.sql';

/**
 * Brings a database up to date: the platform schema, then every project migration not yet
 * recorded, in name order, each in its own transaction; then the seed unless it is recorded.
 * The history is kept as the Supabase CLI keeps it (`version` the timestamp, `name`,
 * `statements`; seeds in `seed_files`), so a database migrated here can be pushed to with the
 * CLI. Each step is recorded in the transaction that makes it, so a start cut short anywhere
 * finishes on the next one. `signal` stops the work between two steps.
 */
export async function migrate(db: Database, projectDir: string, signal?: AbortSignal): Promise<MigrateResult> {
  const fresh = !(
    await db.query<{ ok: boolean }>(`select to_regclass('supabase_migrations.schema_migrations') is not null as ok`)
  ).rows[0]?.ok;
  await runFile(db, 'platform.sql', platformSql);

  const dir = join(projectDir, 'supabase', 'migrations');
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.sql'))
        .sort()
    : [];
  const recorded = new Map(
    (
      await db.query<{ version: string; checksum: string | null; statements: string[] | null }>(
        'select version, checksum, statements from supabase_migrations.schema_migrations',
      )
    ).rows.map((r) => [r.version, r]),
  );
  const pending: { file: string; version: string; name: string; sql: string; checksum: string }[] = [];
  for (const file of files) {
    const match = MIGRATION_FILE.exec(file);
    if (!match) {
      // As the CLI does: a file it would not push must not run here either.
      console.warn(`Skipping supabase/migrations/${file}: a migration is named <timestamp>_name.sql`);
      continue;
    }
    const [, version, name] = match as unknown as [string, string, string];
    const sql = readFileSync(join(dir, file), 'utf8');
    const checksum = checksumOf(sql);
    const row = recorded.get(version);
    if (!row) pending.push({ file, version, name, sql, checksum });
    else if (row.checksum === null || row.statements === null) {
      // Recorded before checksums or statements were kept: what the file holds now is taken as what ran.
      if (row.checksum !== null && row.checksum !== checksum)
        throw new ChangedMigrationError(`supabase/migrations/${file}`);
      await db.query(
        'update supabase_migrations.schema_migrations set checksum = $2, statements = $3 where version = $1',
        [version, checksum, splitStatements(sql)],
      );
    } else if (row.checksum !== checksum) throw new ChangedMigrationError(`supabase/migrations/${file}`);
  }
  const applied: string[] = [];
  for (const { file, version, name, sql, checksum } of pending) {
    signal?.throwIfAborted();
    await db.transaction(async (tx) => {
      await runFile(tx, `supabase/migrations/${file}`, sql);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name, statements, checksum) values ($1, $2, $3, $4)',
        [version, name, splitStatements(sql), checksum],
      );
    });
    applied.push(file);
  }

  const seed = join(projectDir, SEED_PATH);
  if (existsSync(seed)) {
    const sql = readFileSync(seed, 'utf8');
    const hash = checksumOf(sql);
    const { rows } = await db.query<{ hash: string }>(
      'select hash from supabase_migrations.seed_files where path = $1',
      [SEED_PATH],
    );
    if (!rows[0]) {
      signal?.throwIfAborted();
      await db.transaction(async (tx) => {
        await runFile(tx, SEED_PATH, sql);
        await tx.query('insert into supabase_migrations.seed_files (path, hash) values ($1, $2)', [SEED_PATH, hash]);
      });
    } else if (rows[0].hash !== hash) {
      // As `supabase db push --include-seed` does: a seed that ran is not run again when edited.
      await db.query('update supabase_migrations.seed_files set hash = $2 where path = $1', [SEED_PATH, hash]);
    }
  }
  return { applied, fresh };
}
