import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, createTestUser, serviceClient, startTestBackend, type TestUser } from './backend.ts';

// Each user owns the folder named by their id, in every bucket whose name starts "sm_".
const POLICIES = `
create policy sm_insert on storage.objects for insert to authenticated
  with check (bucket_id like 'sm\\_%' and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy sm_select on storage.objects for select to authenticated
  using (bucket_id like 'sm\\_%' and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy sm_update on storage.objects for update to authenticated
  using (bucket_id like 'sm\\_%' and (storage.foldername(name))[1] = (select auth.uid()::text))
  with check (bucket_id like 'sm\\_%' and (storage.foldername(name))[1] = (select auth.uid()::text));
`;

let b: RunningBackend;
let owner: TestUser;
let stranger: TestUser;
const text = (t: string) => new Blob([t], { type: 'text/plain' });

beforeAll(async () => {
  b = await startTestBackend();
  await b.db.exec(POLICIES);
  [owner, stranger] = await Promise.all([
    createTestUser(b, { phone: '+989120000301', metadata: { role: 'athlete' } }),
    createTestUser(b, { phone: '+989120000302', metadata: { role: 'athlete' } }),
  ]);
  const { error } = await serviceClient(b).storage.createBucket('sm_files', { public: false });
  expect(error).toBeNull();
});
afterAll(() => b.close());

describe('buckets with the service key', () => {
  it('creates, reads, updates, empties and deletes a bucket', async () => {
    const storage = serviceClient(b).storage;
    expect((await storage.createBucket('sm_temp', { public: true, fileSizeLimit: '1MB' })).data).toEqual({
      name: 'sm_temp',
    });
    expect((await storage.getBucket('sm_temp')).data).toMatchObject({ public: true, file_size_limit: 1024 ** 2 });
    const updated = await storage.updateBucket('sm_temp', { public: false, allowedMimeTypes: ['image/*'] });
    expect(updated.data).toEqual({ message: 'Successfully updated' });
    expect((await storage.getBucket('sm_temp')).data).toMatchObject({
      public: false,
      file_size_limit: 1024 ** 2,
      allowed_mime_types: ['image/*'],
    });
    await storage.from('sm_temp').upload('a/one.png', new Blob(['x'], { type: 'image/png' }));
    const full = await storage.deleteBucket('sm_temp');
    expect(full.error).toMatchObject({ message: 'The bucket you tried to delete is not empty' });
    expect((await storage.emptyBucket('sm_temp')).data).toEqual({ message: 'Successfully emptied' });
    expect((await storage.deleteBucket('sm_temp')).data).toEqual({ message: 'Successfully deleted' });
    expect((await storage.getBucket('sm_temp')).error).toMatchObject({ message: 'Bucket not found' });
  });

  it('refuses a second bucket of the same name, and bucket changes by a signed-in user', async () => {
    expect((await serviceClient(b).storage.createBucket('sm_files')).error).toMatchObject({
      message: 'The resource already exists',
    });
    expect((await owner.client.storage.createBucket('sm_mine')).error).not.toBeNull();
    expect((await owner.client.storage.deleteBucket('sm_files')).error).not.toBeNull();
    expect((await serviceClient(b).storage.getBucket('sm_files')).error).toBeNull();
  });
});

describe('objects', () => {
  it("gives an object's facts, and tells whether it exists", async () => {
    const files = owner.client.storage.from('sm_files');
    await files.upload(`${owner.id}/note.txt`, text('سلام'), { metadata: { kind: 'note' } });
    const { data, error } = await files.info(`${owner.id}/note.txt`);
    expect(error).toBeNull();
    expect(data).toMatchObject({
      name: `${owner.id}/note.txt`,
      bucketId: 'sm_files',
      size: 8,
      contentType: 'text/plain',
      metadata: { kind: 'note' },
    });
    expect((await files.exists(`${owner.id}/note.txt`)).data).toBe(true);
    expect((await files.exists(`${owner.id}/none.txt`)).data).toBe(false);
    expect((await stranger.client.storage.from('sm_files').info(`${owner.id}/note.txt`)).error).not.toBeNull();
  });

  it('moves and copies within the rules, bytes and all', async () => {
    const files = owner.client.storage.from('sm_files');
    await files.upload(`${owner.id}/draft.txt`, text('پیش‌نویس'));
    expect((await files.move(`${owner.id}/draft.txt`, `${owner.id}/final.txt`)).data).toEqual({
      message: 'Successfully moved',
    });
    expect((await files.download(`${owner.id}/draft.txt`)).error).not.toBeNull();
    expect(await (await files.download(`${owner.id}/final.txt`)).data!.text()).toBe('پیش‌نویس');

    expect((await files.copy(`${owner.id}/final.txt`, `${owner.id}/copy.txt`)).data).toEqual({
      path: `sm_files/${owner.id}/copy.txt`,
    });
    expect(await (await files.download(`${owner.id}/copy.txt`)).data!.text()).toBe('پیش‌نویس');
    expect(await (await files.download(`${owner.id}/final.txt`)).data!.text()).toBe('پیش‌نویس');

    // Into another's folder the rules refuse; nothing moves.
    const refused = await files.move(`${owner.id}/final.txt`, `${stranger.id}/taken.txt`);
    expect(refused.error).not.toBeNull();
    expect((await files.download(`${owner.id}/final.txt`)).error).toBeNull();
  });

  it('lists a page at a time with a cursor, folders apart with a delimiter', async () => {
    const files = owner.client.storage.from('sm_files');
    for (const n of ['l/a.txt', 'l/b.txt', 'l/sub/c.txt']) await files.upload(`${owner.id}/${n}`, text(n));
    const prefix = `${owner.id}/l/`;
    const first = await files.listV2({ prefix, limit: 2 });
    expect(first.error).toBeNull();
    expect(first.data!.objects.map((o) => o.name)).toEqual([`${prefix}a.txt`, `${prefix}b.txt`]);
    expect(first.data!.hasNext).toBe(true);
    const second = await files.listV2({ prefix, limit: 2, cursor: first.data!.nextCursor });
    expect(second.data!.objects.map((o) => o.name)).toEqual([`${prefix}sub/c.txt`]);
    expect(second.data!.hasNext).toBe(false);
    const level = await files.listV2({ prefix, with_delimiter: true });
    expect(level.data!.folders).toEqual([{ name: `${prefix}sub/` }]);
    expect(level.data!.objects.map((o) => o.name)).toEqual([`${prefix}a.txt`, `${prefix}b.txt`]);
  });

  it.each([
    ['POST', '/object/upload/nowhere/x'],
    ['GET', '/object/info'],
    ['POST', '/object/list-v2'],
    ['PATCH', '/bucket/sm_files'],
  ])('answers an unknown route (%s %s) as such, not as a missing bucket', async (method, route) => {
    const r = await fetch(`${b.url}/storage/v1${route}`, {
      method,
      headers: { apikey: b.anonKey, authorization: `Bearer ${b.serviceKey}` },
      ...(method === 'GET' ? {} : { body: '{}' }),
    });
    expect(r.status).toBe(404);
    expect(await r.json()).toMatchObject({ error: 'Not Found', message: `Route ${method}:${route} not found` });
  });
});

describe('signed upload addresses', () => {
  it('lets whoever holds the address upload once, owned by the one who asked for it', async () => {
    const path = `${owner.id}/signed.txt`;
    const signed = await owner.client.storage.from('sm_files').createSignedUploadUrl(path);
    expect(signed.error).toBeNull();
    const anon = clientFor(b).storage.from('sm_files');
    const up = await anon.uploadToSignedUrl(path, signed.data!.token, text('از بیرون'));
    expect(up.error).toBeNull();
    expect(up.data).toEqual({ path, fullPath: `sm_files/${path}` });
    const { rows } = await b.db.query(
      `select owner::text from storage.objects where bucket_id = 'sm_files' and name = $1`,
      [path],
    );
    expect(rows).toEqual([{ owner: owner.id }]);
    expect(await (await owner.client.storage.from('sm_files').download(path)).data!.text()).toBe('از بیرون');
    // Without upsert, a second upload to the same address finds the object there.
    expect((await anon.uploadToSignedUrl(path, signed.data!.token, text('دوباره'))).error).not.toBeNull();
  });

  it('gives no address where the caller may not upload, and refuses a token for another object', async () => {
    const other = await stranger.client.storage.from('sm_files').createSignedUploadUrl(`${owner.id}/x.txt`);
    expect(other.error).not.toBeNull();
    const mine = await owner.client.storage.from('sm_files').createSignedUploadUrl(`${owner.id}/y.txt`);
    const misused = await clientFor(b)
      .storage.from('sm_files')
      .uploadToSignedUrl(`${owner.id}/z.txt`, mine.data!.token, text('x'));
    expect(misused.error).toMatchObject({ message: 'The url does not match the signature' });
  });
});
