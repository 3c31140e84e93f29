import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { schemaEntries, schemaFiles, type SchemaEntry } from './schemaPicture.ts';

// What a project adds to the platform: a table of its own with its parts, a policy and a trigger
// on platform tables, a function whose public execute right is taken away.
const PROJECT = `
  create table public.notes (
    id uuid primary key default gen_random_uuid(),
    owner_id uuid not null,
    body text check (length(body) < 10)
  );
  create index notes_owner_idx on public.notes (owner_id);
  alter table public.notes enable row level security;
  create policy notes_select on public.notes for select to authenticated using (owner_id = (select auth.uid()));
  revoke all on table public.notes from anon, authenticated;
  grant select on table public.notes to authenticated;
  grant insert (body) on table public.notes to authenticated;
  create function public.touch() returns trigger language plpgsql set search_path = '' as 'begin return new; end';
  revoke execute on function public.touch() from public;
  create trigger notes_touch before update on auth.users for each row execute function public.touch();
  create policy notes_files on storage.objects for select to authenticated using (bucket_id = 'notes');
`;

describe('schema picture', () => {
  let dir: string;
  let db: Database;
  let platform: SchemaEntry[];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'schema-picture-'));
    db = await openDatabase({});
    await migrate(db, dir);
    platform = await schemaEntries(db);
    await db.exec(PROJECT);
  });
  afterAll(async () => {
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows only what the project adds, a platform table by its new parts alone', async () => {
    const files = schemaFiles(await schemaEntries(db), platform);
    expect([...files.keys()]).toEqual(['auth.sql', 'public.sql', 'storage.sql']);
    expect(files.get('auth.sql')).not.toContain('create table');
    expect(files.get('auth.sql')).toContain('CREATE TRIGGER notes_touch BEFORE UPDATE ON auth.users');
    expect(files.get('storage.sql')).not.toContain('create table');
    expect(files.get('storage.sql')).toContain(
      'create policy notes_files on storage.objects\n  for select to authenticated',
    );
    const pub = files.get('public.sql') ?? '';
    for (const part of [
      'create table public.notes (',
      'constraint notes_body_check CHECK (length(body) < 10)',
      'CREATE INDEX notes_owner_idx ON public.notes',
      'alter table public.notes enable row level security;',
      'using (owner_id = (( SELECT auth.uid() AS uid)))',
      'grant select on table public.notes to authenticated;',
      'grant insert (body) on table public.notes to authenticated;',
      'CREATE OR REPLACE FUNCTION public.touch()',
    ]) {
      expect(pub).toContain(part);
    }
    // The revoked public right shows as its absence: only the owner's own right remains.
    expect(pub).not.toMatch(/grant execute on function public\.touch\(\) to public/);
  });

  it('is the same text for the same schema, and changes with a grant', async () => {
    const first = schemaFiles(await schemaEntries(db), platform);
    expect(schemaFiles(await schemaEntries(db), platform)).toEqual(first);
    await db.exec('grant update (body) on table public.notes to authenticated;');
    const after = schemaFiles(await schemaEntries(db), platform);
    expect(after.get('public.sql')).toContain(
      'grant insert (body), update (body) on table public.notes to authenticated;',
    );
    await db.exec('revoke update (body) on table public.notes from authenticated;');
    expect(schemaFiles(await schemaEntries(db), platform)).toEqual(first);
  });
});
