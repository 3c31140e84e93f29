import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from '../src/db/database.ts';
import { ChangedMigrationError, migrate } from '../src/db/migrate.ts';

describe('applied migrations', () => {
  let db: Database;
  let dir: string;
  const file = (name: string) => join(dir, 'supabase', 'migrations', name);
  beforeAll(async () => {
    db = await openDatabase({});
    dir = mkdtempSync(join(tmpdir(), 'taparin-checksum-'));
    mkdirSync(join(dir, 'supabase', 'migrations'), { recursive: true });
  });
  afterAll(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('are recorded with a checksum, and one edited afterwards stops the start naming its file', async () => {
    writeFileSync(file('20260301000100_first.sql'), `create table public.c_log (id int primary key);`);
    await migrate(db, dir);
    const { rows } = await db.query<{ checksum: string }>(
      `select checksum from supabase_migrations.schema_migrations where version = '20260301000100'`,
    );
    expect(rows[0]!.checksum).toMatch(/^[0-9a-f]{64}$/);

    writeFileSync(file('20260301000100_first.sql'), `create table public.c_log (id int primary key, note text);`);
    writeFileSync(file('20260301000200_second.sql'), `create table public.c_second (id int primary key);`);
    const failure = await migrate(db, dir).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChangedMigrationError);
    expect((failure as Error).message).toContain('supabase/migrations/20260301000100_first.sql was changed');
    // Nothing after it ran either.
    const { rows: second } = await db.query(`select to_regclass('public.c_second') as t`);
    expect(second).toEqual([{ t: null }]);

    writeFileSync(file('20260301000100_first.sql'), `create table public.c_log (id int primary key);`);
    expect((await migrate(db, dir)).applied).toEqual(['20260301000200_second.sql']);
  });

  it('recorded before checksums were kept get theirs on the next start, not a refusal', async () => {
    writeFileSync(file('20260301000300_third.sql'), `create table public.c_third (id int primary key);`);
    await migrate(db, dir);
    await db.query(`update supabase_migrations.schema_migrations set checksum = null`);
    await expect(migrate(db, dir)).resolves.toMatchObject({ applied: [] });
    const { rows } = await db.query<{ n: number }>(
      `select count(*)::int n from supabase_migrations.schema_migrations where checksum is null`,
    );
    expect(rows[0]!.n).toBe(0);
  });
});
