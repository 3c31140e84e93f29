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
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map(
      (r) => r.version,
    ),
  );
  const applied: string[] = [];
  for (const file of files) {
    const version = file.replace(/\.sql$/, '');
    if (done.has(version)) continue;
    const sql = readFileSync(join(dir, file), 'utf8');
    await db.transaction(async (tx) => {
      await runFile(tx, `supabase/migrations/${file}`, sql);
      await tx.query('insert into supabase_migrations.schema_migrations (version, name) values ($1, $2)', [
        version,
        file,
      ]);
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
