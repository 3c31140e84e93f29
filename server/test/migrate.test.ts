import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../src/db/database.ts';
import { migrate, MigrationError } from '../src/db/migrate.ts';

function projectWith(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'taparin-migrate-'));
  mkdirSync(join(dir, 'supabase', 'migrations'), { recursive: true });
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, 'supabase', name), sql);
  return dir;
}

describe('migrations', () => {
  let db: Database;
  const dirs: string[] = [];
  beforeAll(async () => {
    db = await openDatabase({});
  });
  afterAll(async () => {
    await db.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('applies each file once in name order, and the seed on a fresh database only', async () => {
    const dir = projectWith({
      'migrations/20260101000200_second.sql': `alter table public.m_log add column note text;`,
      'migrations/20260101000100_first.sql': `create table public.m_log (id int primary key);`,
      'seed.sql': `insert into public.m_log (id) values (1);`,
    });
    dirs.push(dir);
    const first = await migrate(db, dir);
    expect(first).toEqual({ applied: ['20260101000100_first.sql', '20260101000200_second.sql'], fresh: true });

    writeFileSync(
      join(dir, 'supabase/migrations/20260101000300_third.sql'),
      `insert into public.m_log (id, note) values (2, 'x');`,
    );
    const second = await migrate(db, dir);
    expect(second).toEqual({ applied: ['20260101000300_third.sql'], fresh: false });
    const { rows } = await db.query<{ id: number }>('select id from public.m_log order by id');
    expect(rows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('stops at a failing file with its name, line and message, keeping what ran before it', async () => {
    const dir = projectWith({
      'migrations/20260201000100_ok.sql': `create table public.m_ok (id int primary key);`,
      'migrations/20260201000200_broken.sql': `create table public.m_broken (id int primary key);\n\n-- a typo\nselect * from public.m_missing;\n`,
    });
    dirs.push(dir);
    const failure = await migrate(db, dir).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MigrationError);
    expect(failure).toMatchObject({
      file: 'supabase/migrations/20260201000200_broken.sql',
      line: 4,
      sqlMessage: expect.stringContaining('m_missing'),
    });
    const { rows } = await db.query<{ version: string; broken: string | null }>(
      `select version, to_regclass('public.m_broken')::text as broken from supabase_migrations.schema_migrations where version like '202602%'`,
    );
    expect(rows).toEqual([{ version: '20260201000100', broken: null }]);
  });
});
