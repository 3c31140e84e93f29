import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, watch, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { migrate, MigrationError } from '../src/db/migrate.ts';
import { splitStatements } from '../src/db/statements.ts';

const repo = resolve(import.meta.dirname, '../..');
const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

function project(files: Record<string, string>) {
  const dir = mkdtempSync(join(tmpdir(), 'taparin-history-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'supabase', 'migrations'), { recursive: true });
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, 'supabase', name), sql);
  return dir;
}

const FUNCTION_SQL = `create function public.h_touch() returns trigger language plpgsql as $$
begin
  new.note := 'a; b';
  return new;
end $$`;

describe('the migration history', () => {
  it('is kept as the Supabase CLI keeps it, the seed in seed_files', async () => {
    const seed = `insert into public.h_log (id, note) values (1, 'it''s; seeded');\n`;
    const dir = project({
      'migrations/20260401000100_first_table.sql': `-- the log\ncreate table public.h_log (id int primary key, note text);\n\n${FUNCTION_SQL};\n`,
      'seed.sql': seed,
    });
    const db = await openDatabase({});
    try {
      await migrate(db, dir);
      const { rows } = await db.query(
        `select version, name, statements, checksum ~ '^[0-9a-f]{64}$' as summed from supabase_migrations.schema_migrations`,
      );
      expect(rows).toEqual([
        {
          version: '20260401000100',
          name: 'first_table',
          statements: ['create table public.h_log (id int primary key, note text)', FUNCTION_SQL],
          summed: true,
        },
      ]);
      const { rows: seeds } = await db.query(`select path, hash from supabase_migrations.seed_files`);
      expect(seeds).toEqual([{ path: 'supabase/seed.sql', hash: createHash('sha256').update(seed).digest('hex') }]);
    } finally {
      await db.close();
    }
  });

  it('of the older local form is upgraded on the first start, nothing run again', async () => {
    const sql = `create table public.h_old (id int primary key);`;
    const dir = project({ 'migrations/20260402000100_old.sql': sql });
    const db = await openDatabase({});
    try {
      await db.exec(`create schema supabase_migrations;
        create table supabase_migrations.schema_migrations (version text primary key, name text,
          applied_at timestamptz not null default now(), checksum text);
        ${sql}`);
      await db.query(
        `insert into supabase_migrations.schema_migrations (version, name, checksum) values ($1, $2, $3)`,
        ['20260402000100_old', '20260402000100_old.sql', createHash('sha256').update(sql).digest('hex')],
      );
      await expect(migrate(db, dir)).resolves.toEqual({ applied: [], fresh: false });
      const { rows } = await db.query(`select version, name, statements from supabase_migrations.schema_migrations`);
      expect(rows).toEqual([{ version: '20260402000100', name: 'old', statements: [sql.slice(0, -1)] }]);
    } finally {
      await db.close();
    }
  });

  it('runs the seed on the start after a first start a failed migration stopped', async () => {
    const dir = project({
      'migrations/20260403000100_log.sql': `create table public.h_seeded (id int primary key);`,
      'migrations/20260403000200_typo.sql': `select * from public.h_missing;`,
      'seed.sql': `insert into public.h_seeded values (1), (2);`,
    });
    const db = await openDatabase({});
    try {
      await expect(migrate(db, dir)).rejects.toBeInstanceOf(MigrationError);
      writeFileSync(join(dir, 'supabase/migrations/20260403000200_typo.sql'), `select 1;`);
      await migrate(db, dir);
      const { rows } = await db.query(`select count(*)::int as n from public.h_seeded`);
      expect(rows).toEqual([{ n: 2 }]);
    } finally {
      await db.close();
    }
  });
});

describe('a first start cut short by Ctrl-C', () => {
  it('stops between steps, and the next start has the exercise catalogue', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'taparin-interrupted-'));
    dirs.push(dataDir);
    // Interrupted as soon as the embedded database has made its folder: during its creation
    // or the first migrations.
    const made = new Promise<void>((resolve) => {
      const watcher = watch(dataDir, (_, file) => {
        if (file !== 'db') return;
        watcher.close();
        resolve();
      });
    });
    const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server/src/main.ts')], {
      cwd: repo,
      env: { ...process.env, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '' },
      stdio: 'ignore',
    });
    await made;
    child.kill('SIGINT');
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(130);

    const b = await startBackend({ port: 0, dataDir, databaseUrl: undefined, devLog: false });
    try {
      const seed = readFileSync(join(repo, 'supabase/seed.sql'), 'utf8');
      const names = seed.match(/^ {2}\('/gm)!.length;
      const { rows } = await b.db.query<{ n: number }>(
        `select count(*)::int as n from public.exercises where coach_id is null`,
      );
      expect(rows[0]!.n).toBe(names);
    } finally {
      await b.close();
    }
  }, 120_000);
});

describe('statements of a file', () => {
  it.each([
    [
      'semicolons in quotes, names and comments',
      `select ';' as "a;b"; -- x; y\nselect 2 /* ; */;`,
      [`select ';' as "a;b"`, 'select 2 /* ; */'],
    ],
    ['an E string with an escaped quote', `select E'it\\'s;'; select 1`, [`select E'it\\'s;'`, 'select 1']],
    [
      'a tagged dollar body with a bare $$ inside',
      `do $fn$ begin perform '$$;'; end $fn$; select 3;`,
      [`do $fn$ begin perform '$$;'; end $fn$`, 'select 3'],
    ],
    ['only comments', `-- nothing\n/* at all */\n`, []],
  ])('%s', (_, sql, expected) => {
    expect(splitStatements(sql)).toEqual(expected);
  });
});
