import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database, Queryable } from './database.ts';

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

/**
 * Brings a database up to date: the platform schema, then every project migration not yet
 * recorded, in name order, each in its own transaction; the seed on a fresh database only.
 */
export async function migrate(db: Database, projectDir: string): Promise<MigrateResult> {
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
      await db.query<{ version: string; checksum: string | null }>(
        'select version, checksum from supabase_migrations.schema_migrations',
      )
    ).rows.map((r) => [r.version, r.checksum]),
  );
  const pending: { file: string; version: string; sql: string; checksum: string }[] = [];
  for (const file of files) {
    const version = file.replace(/\.sql$/, '');
    const sql = readFileSync(join(dir, file), 'utf8');
    const checksum = checksumOf(sql);
    if (!recorded.has(version)) pending.push({ file, version, sql, checksum });
    else if (recorded.get(version) === null) {
      // Applied before checksums were kept: what the file holds now is taken as what ran.
      await db.query('update supabase_migrations.schema_migrations set checksum = $2 where version = $1', [
        version,
        checksum,
      ]);
    } else if (recorded.get(version) !== checksum) throw new ChangedMigrationError(`supabase/migrations/${file}`);
  }
  const applied: string[] = [];
  for (const { file, version, sql, checksum } of pending) {
    await db.transaction(async (tx) => {
      await runFile(tx, `supabase/migrations/${file}`, sql);
      await tx.query(
        'insert into supabase_migrations.schema_migrations (version, name, checksum) values ($1, $2, $3)',
        [version, file, checksum],
      );
    });
    applied.push(file);
  }

  const seed = join(projectDir, 'supabase', 'seed.sql');
  if (fresh && existsSync(seed)) {
    const sql = readFileSync(seed, 'utf8');
    await db.transaction((tx) => runFile(tx, 'supabase/seed.sql', sql));
  }
  return { applied, fresh };
}
