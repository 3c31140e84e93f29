import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { startBackend } from '../src/app.ts';
import { clientFor } from './backend.ts';

// The same backend on a PostgreSQL server (DATABASE_URL) instead of the embedded database.
// CI provides a server through TEST_DATABASE_URL; without one the suite is skipped.
const serverUrl = process.env.TEST_DATABASE_URL;

describe.skipIf(!serverUrl)('the backend on PostgreSQL', () => {
  const dbName = `taparin_test_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  let b: RunningBackend;
  let admin: pg.Client;

  beforeAll(async () => {
    admin = new pg.Client({ connectionString: serverUrl });
    await admin.connect();
    await admin.query(`create database ${dbName}`);
    const url = new URL(serverUrl!);
    url.pathname = `/${dbName}`;
    b = await startBackend({ port: 0, databaseUrl: url.toString(), dataDir: undefined, devLog: false });
  }, 120_000);
  afterAll(async () => {
    await b?.close();
    await admin.query(`drop database if exists ${dbName} with (force)`);
    await admin.end();
  });

  it('migrates, signs users up and keeps each profile to its owner', async () => {
    const [coach, athlete] = await Promise.all(
      (['coach', 'athlete'] as const).map(async (role) => {
        const client = clientFor(b);
        const { data, error } = await client.auth.signUp({
          email: `${role}-${dbName}@example.com`,
          password: 'secret12',
          options: { data: { role, full_name: role === 'coach' ? 'علی' : 'سارا' } },
        });
        expect(error).toBeNull();
        return { client: clientFor(b, data.session!.access_token), id: data.user!.id };
      }),
    );
    const updated = await coach!.client
      .from('profiles')
      .update({ city: 'تهران' })
      .eq('id', coach!.id)
      .select()
      .single();
    expect(updated.data).toMatchObject({ role: 'coach', city: 'تهران' });
    const seen = await athlete!.client.from('profiles').select('id');
    expect(seen.data).toEqual([{ id: athlete!.id }]);
    const { count } = await athlete!.client.from('exercises').select('*', { count: 'exact', head: true });
    expect(count).toBe(0);
  });

  it('stores files under the policies and delivers visible changes', async () => {
    await b.db.exec(`
      create table public.pg_notes (id bigint generated always as identity primary key, owner uuid not null, body text not null);
      create index on public.pg_notes (owner);
      alter table public.pg_notes enable row level security;
      create policy pg_notes_select on public.pg_notes for select to authenticated using (owner = (select auth.uid()));
      alter publication supabase_realtime add table public.pg_notes;
    `);
    const client = clientFor(b);
    const { data } = await client.auth.signUp({
      email: `files-${dbName}@example.com`,
      password: 'secret12',
      options: { data: { role: 'athlete', full_name: 'مریم' } },
    });
    const token = data.session!.access_token;
    const me = clientFor(b, token);
    const path = `${data.user!.id}/avatar.png`;
    const upload = await me.storage
      .from('avatars')
      .upload(path, new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    expect(upload.error).toBeNull();
    const other = await me.storage
      .from('avatars')
      .upload(`${randomUUID()}/avatar.png`, new Blob(['x'], { type: 'image/png' }));
    expect(other.error).not.toBeNull();

    await me.realtime.setAuth(token);
    let deliver!: (row: unknown) => void;
    const received = new Promise<unknown>((resolve) => (deliver = resolve));
    await new Promise<void>((subscribed, failed) => {
      me.channel('notes')
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'pg_notes' }, (p) => deliver(p.new))
        .subscribe((status, error) => {
          if (status === 'SUBSCRIBED') subscribed();
          else if (status !== 'CLOSED') failed(error ?? new Error(status));
        });
    });
    // The other owner's row comes first in the statement: the first row to arrive must be this user's.
    await b.db.query(`insert into public.pg_notes (owner, body) values ($1, 'hidden'), ($2, 'mine')`, [
      randomUUID(),
      data.user!.id,
    ]);
    await expect(received).resolves.toMatchObject({ body: 'mine' });
    await me.removeAllChannels();
  });
});
