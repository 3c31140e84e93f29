import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, serviceClient, startTestBackend } from './backend.ts';

let b: RunningBackend;

beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b.close());

describe('auth.users as the hosted auth schema has it', () => {
  it('has no defaults for the id and the times: the sign-up gives them', async () => {
    const { rows } = await b.db.query<{ column_name: string; column_default: string | null; is_nullable: string }>(
      `select column_name, column_default, is_nullable from information_schema.columns
        where table_schema = 'auth' and table_name = 'users' and column_name in ('id', 'created_at', 'updated_at')
        order by column_name`,
    );
    expect(rows).toEqual([
      { column_name: 'created_at', column_default: null, is_nullable: 'YES' },
      { column_name: 'id', column_default: null, is_nullable: 'NO' },
      { column_name: 'updated_at', column_default: null, is_nullable: 'YES' },
    ]);
    const { data, error } = await clientFor(b).auth.signUp({
      email: 'New.Coach@Example.com',
      password: 'a-long-password-1',
      options: { data: { role: 'coach' } },
    });
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ email: 'new.coach@example.com' });
    expect(data.user!.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(data.user!.created_at)).not.toBeNaN();
  });

  it('keeps e-mails unique as stored, the service lower-casing them first', async () => {
    const again = await clientFor(b).auth.signUp({ email: 'new.coach@EXAMPLE.com', password: 'a-long-password-2' });
    expect(again.error).toMatchObject({ code: 'user_already_exists' });
    // The index is on the stored text, as on the platform: only the service's lower-casing joins the two.
    const { rows } = await b.db.query<{ def: string }>(
      `select indexdef as def from pg_indexes where schemaname = 'auth' and indexname = 'users_email_partial_key'`,
    );
    expect(rows[0]!.def).toMatch(/\(email\) WHERE \(is_sso_user = false\)/);
  });
});

describe('storage tables', () => {
  it('refuse deletes that do not come through the storage service', async () => {
    const storage = serviceClient(b).storage;
    await storage.createBucket('ps_bucket');
    await storage.from('ps_bucket').upload('a.txt', new Blob(['x'], { type: 'text/plain' }));
    for (const table of ['storage.objects', 'storage.buckets']) {
      await expect(b.db.query(`delete from ${table} where true`)).rejects.toMatchObject({
        code: '42501',
        message: 'Direct deletion from storage tables is not allowed. Use the Storage API instead.',
      });
    }
    expect((await storage.from('ps_bucket').remove(['a.txt'])).data).toHaveLength(1);
    expect((await storage.deleteBucket('ps_bucket')).error).toBeNull();
  });
});
