import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { signJwt } from '../src/jwt.ts';
import { clientFor, createTestUser, serviceClient, type TestUser } from './backend.ts';
import { startTestBackend } from './backend.ts';

// Buckets and policies as a hosted project writes them: each user owns the folder named by
// their id; the public bucket is readable by address without any policy.
const FIXTURE = `
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('st_public', 'st_public', true, null, null),
  ('st_private', 'st_private', false, null, null),
  ('st_limited', 'st_limited', false, 16, array['image/*', 'text/plain']);
create policy st_insert on storage.objects for insert to authenticated
  with check (bucket_id like 'st\\_%' and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy st_select on storage.objects for select to authenticated
  using (bucket_id like 'st\\_%' and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy st_update on storage.objects for update to authenticated
  using (bucket_id like 'st\\_%' and (storage.foldername(name))[1] = (select auth.uid()::text))
  with check (bucket_id like 'st\\_%' and (storage.foldername(name))[1] = (select auth.uid()::text));
create policy st_delete on storage.objects for delete to authenticated
  using (bucket_id like 'st\\_%' and (storage.foldername(name))[1] = (select auth.uid()::text));
`;

let b: RunningBackend;
let dataDir: string;
let owner: TestUser;
let stranger: TestUser;

const bytes = (text: string) => new TextEncoder().encode(text);

/** Every stored file, relative to the data folder. */
function filesOnDisk(): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, e.name);
      if (e.isDirectory()) walk(path);
      else out.push(relative(dataDir, path));
    }
  };
  walk(dataDir);
  return out.filter((p) => !p.startsWith('db') && p !== 'secrets.json');
}

const versionsOf = (bucket: string, name: string) =>
  filesOnDisk().filter(
    (p) =>
      p.startsWith(join('storage', bucket, ...name.split('/')) + '/') &&
      p.split('/').length === name.split('/').length + 3,
  );

async function rowCount(): Promise<number> {
  const { rows } = await b.db.query<{ n: string }>(`select count(*) as n from storage.objects`);
  return Number(rows[0]!.n);
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'storage-test-'));
  b = await startTestBackend({ dataDir });
  await b.db.exec(FIXTURE);
  owner = await createTestUser(b, { phone: '+989120000101', metadata: { role: 'athlete', full_name: 'مالک' } });
  stranger = await createTestUser(b, { phone: '+989120000102', metadata: { role: 'athlete', full_name: 'غریبه' } });
});

afterAll(async () => {
  await b?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('upload', () => {
  it('stores the bytes with their content type, owner and metadata, and serves them back', async () => {
    const path = `${owner.id}/avatar_1.png`;
    const { data, error } = await owner.client.storage
      .from('st_private')
      .upload(path, bytes('png-bytes'), { contentType: 'image/png' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `st_private/${path}` });
    expect(data!.id).toMatch(/^[0-9a-f-]{36}$/);

    const { rows } = await b.db.query<{ owner: string; metadata: Record<string, unknown> }>(
      `select owner, metadata from storage.objects where bucket_id = 'st_private' and name = $1`,
      [path],
    );
    expect(rows[0]!.owner).toBe(owner.id);
    expect(rows[0]!.metadata).toMatchObject({
      size: 9,
      contentLength: 9,
      mimetype: 'image/png',
      cacheControl: 'max-age=3600',
      httpStatusCode: 200,
      eTag: expect.stringMatching(/^"[0-9a-f]{32}"$/),
    });

    const res = await fetch(`${b.url}/storage/v1/object/authenticated/st_private/${path}`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${owner.token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(await res.text()).toBe('png-bytes');
  });

  it('refuses a second upload to the same path unless upsert is asked, then replaces it', async () => {
    const path = `${owner.id}/twice.txt`;
    const files = owner.client.storage.from('st_private');
    expect((await files.upload(path, bytes('first'))).error).toBeNull();

    const again = await files.upload(path, bytes('second'));
    expect(again.error).toMatchObject({ statusCode: '409', status: 409, message: 'The resource already exists' });
    expect(await (await files.download(path)).data!.text()).toBe('first');

    const upsert = await files.upload(path, bytes('third'), { upsert: true });
    expect(upsert.error).toBeNull();
    expect(await (await files.download(path)).data!.text()).toBe('third');
    expect(versionsOf('st_private', path)).toHaveLength(1);
  });

  it('update replaces an existing object and is refused for a missing one', async () => {
    const files = owner.client.storage.from('st_private');
    const path = `${owner.id}/update.txt`;
    const missing = await files.update(path, bytes('x'));
    expect(missing.error).toMatchObject({ statusCode: '404', message: 'Object not found' });
    await files.upload(path, bytes('old'));
    expect((await files.update(path, bytes('new'))).error).toBeNull();
    expect(await (await files.download(path)).data!.text()).toBe('new');
  });

  it('takes a multipart upload (a Blob) with its cache period and type', async () => {
    const path = `${owner.id}/blob.jpg`;
    const files = owner.client.storage.from('st_private');
    const { error } = await files.upload(path, new Blob([bytes('jpeg!')], { type: 'image/jpeg' }), {
      cacheControl: '120',
    });
    expect(error).toBeNull();
    const res = await fetch(`${b.url}/storage/v1/object/st_private/${path}`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${owner.token}` },
    });
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cache-control')).toBe('max-age=120');
    expect(await res.text()).toBe('jpeg!');
  });

  it('an upload refused by a policy answers 403 and leaves neither a row nor a file', async () => {
    const before = { rows: await rowCount(), files: filesOnDisk() };
    const { error } = await stranger.client.storage
      .from('st_private')
      .upload(`${owner.id}/planted.png`, bytes('nope'), { contentType: 'image/png' });
    expect(error).toMatchObject({
      statusCode: '403',
      status: 403,
      message: 'new row violates row-level security policy',
    });
    expect(await rowCount()).toBe(before.rows);
    expect(filesOnDisk()).toEqual(before.files);
  });

  it('an anonymous upload is refused the same way', async () => {
    const before = await rowCount();
    const { error } = await clientFor(b).storage.from('st_public').upload(`${owner.id}/anon.txt`, bytes('x'));
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await rowCount()).toBe(before);
  });

  it('an overwrite refused by the update policy keeps the stored bytes', async () => {
    const path = `${owner.id}/kept.txt`;
    await owner.client.storage.from('st_private').upload(path, bytes('original'));
    const { error } = await stranger.client.storage.from('st_private').upload(path, bytes('hijack'), { upsert: true });
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await (await owner.client.storage.from('st_private').download(path)).data!.text()).toBe('original');
    expect(versionsOf('st_private', path)).toHaveLength(1);
  });

  it('an unknown bucket is a clear 404', async () => {
    const { error } = await owner.client.storage.from('st_nowhere').upload(`${owner.id}/a.txt`, bytes('x'));
    expect(error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });
});

describe('bucket limits', () => {
  const limited = () => owner.client.storage.from('st_limited');

  it.each([
    { name: 'a type under a wildcard', file: 'ok.webp', type: 'image/webp', size: 16, statusCode: null },
    { name: 'an exact type', file: 'ok.txt', type: 'text/plain', size: 3, statusCode: null },
    { name: 'a file one byte over the limit', file: 'big.png', type: 'image/png', size: 17, statusCode: '413' },
    { name: 'a type the bucket does not allow', file: 'doc.pdf', type: 'application/pdf', size: 3, statusCode: '415' },
    {
      name: 'a type that only starts like an allowed one',
      file: 'x.txt',
      type: 'text/plainish',
      size: 3,
      statusCode: '415',
    },
  ])('$name', async ({ file, type, size, statusCode }) => {
    const before = filesOnDisk().length;
    const { error } = await limited().upload(`${owner.id}/${file}`, new Uint8Array(size), { contentType: type });
    if (statusCode === null) {
      expect(error).toBeNull();
    } else {
      expect(error).toMatchObject({ statusCode });
      expect(filesOnDisk()).toHaveLength(before);
    }
  });
});

describe('downloads', () => {
  const path = () => `${owner.id}/shared.txt`;

  beforeAll(async () => {
    for (const bucket of ['st_public', 'st_private']) {
      await owner.client.storage.from(bucket).upload(path(), bytes(`in ${bucket}`), { contentType: 'text/plain' });
    }
  });

  it('a public bucket serves its public address without any key', async () => {
    const { publicUrl } = owner.client.storage.from('st_public').getPublicUrl(path()).data;
    const res = await fetch(publicUrl);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('in st_public');
  });

  it('a private bucket does not serve a public address', async () => {
    const { publicUrl } = owner.client.storage.from('st_private').getPublicUrl(path()).data;
    const res = await fetch(publicUrl);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });

  it.each([
    { who: 'a stranger', client: () => stranger.client },
    { who: 'an anonymous caller', client: () => clientFor(b) },
  ])('$who cannot download a private object', async ({ client }) => {
    const { data, error } = await client().storage.from('st_private').download(path());
    expect(data).toBeNull();
    expect(error).toMatchObject({ status: 404 });
  });

  it('the service key reads any object', async () => {
    const { data } = await serviceClient(b).storage.from('st_private').download(path());
    expect(await data!.text()).toBe('in st_private');
  });

  it('exists() sees an object with HEAD', async () => {
    const files = owner.client.storage.from('st_private');
    expect((await files.exists(path())).data).toBe(true);
    expect((await files.exists(`${owner.id}/none.txt`)).data).toBe(false);
  });
});

describe('signed addresses', () => {
  const path = () => `${owner.id}/photo.jpg`;
  const files = () => owner.client.storage.from('st_private');

  beforeAll(async () => {
    await files().upload(path(), bytes('photo'), { contentType: 'image/jpeg' });
    await files().upload(`${owner.id}/other.jpg`, bytes('other'), { contentType: 'image/jpeg' });
  });

  it('opens the object without a login while valid', async () => {
    const { data, error } = await files().createSignedUrl(path(), 60);
    expect(error).toBeNull();
    expect(data!.signedUrl).toMatch(new RegExp(`^${b.url}/storage/v1/object/sign/st_private/${path()}\\?token=`));
    const res = await fetch(data!.signedUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(await res.text()).toBe('photo');
  });

  it('is refused to a caller who may not read the object', async () => {
    const { error } = await stranger.client.storage.from('st_private').createSignedUrl(path(), 60);
    expect(error).toMatchObject({ statusCode: '404', message: 'Object not found' });
  });

  it('expires', async () => {
    const now = Math.floor(Date.now() / 1000);
    const token = signJwt({ url: `st_private/${path()}`, iat: now - 120, exp: now - 60 }, b.settings.jwtSecret);
    const res = await fetch(`${b.url}/storage/v1/object/sign/st_private/${path()}?token=${token}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'InvalidJWT', message: 'jwt expired' });
  });

  it.each([
    { name: 'another object', target: () => `st_private/${owner.id}/other.jpg` },
    { name: 'the same name in another bucket', target: () => `st_public/${path()}` },
  ])('does not open $name', async ({ target }) => {
    const { data } = await files().createSignedUrl(path(), 60);
    const token = new URL(data!.signedUrl).searchParams.get('token');
    const res = await fetch(`${b.url}/storage/v1/object/sign/${target()}?token=${token}`);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: 'InvalidSignature' });
  });

  it.each([
    { name: 'without a token', query: '' },
    { name: 'with a forged token', query: `?token=${signJwt({ url: 'st_private/x' }, 'not-the-secret')}` },
    { name: 'with a user access token', query: '?token=USER' },
  ])('is refused $name', async ({ query }) => {
    const res = await fetch(
      `${b.url}/storage/v1/object/sign/st_private/${path()}${query.replace('USER', owner.token)}`,
    );
    expect(res.status).toBe(400);
  });

  it('signs several at once, marking the ones the caller cannot read', async () => {
    const missing = `${owner.id}/missing.jpg`;
    const { data, error } = await files().createSignedUrls([path(), missing], 60);
    expect(error).toBeNull();
    expect(data![0]).toMatchObject({ path: path(), error: null });
    expect(data![1]).toMatchObject({ path: missing, signedUrl: null, error: expect.any(String) });
    expect(await (await fetch(data![0]!.signedUrl!)).text()).toBe('photo');
  });

  it('refuses a lifetime that is not a positive number', async () => {
    const { error } = await files().createSignedUrl(path(), 0);
    expect(error).toMatchObject({ statusCode: '400' });
  });
});

describe('remove', () => {
  it('deletes what the caller owns, answers the removed rows and drops the bytes', async () => {
    const files = owner.client.storage.from('st_private');
    const names = [`${owner.id}/rm/a.txt`, `${owner.id}/rm/b.txt`];
    for (const n of names) await files.upload(n, bytes(n));

    const { data, error } = await files.remove([...names, `${owner.id}/rm/never.txt`]);
    expect(error).toBeNull();
    expect(data!.map((o) => o.name).sort()).toEqual(names);
    expect(data![0]).toMatchObject({ bucket_id: 'st_private', id: expect.any(String), metadata: expect.any(Object) });
    for (const n of names) {
      expect((await files.download(n)).error).toMatchObject({ status: 404 });
      expect(versionsOf('st_private', n)).toEqual([]);
    }
  });

  it("leaves another user's objects in place", async () => {
    const path = `${owner.id}/precious.txt`;
    await owner.client.storage.from('st_private').upload(path, bytes('mine'));
    const { data } = await stranger.client.storage.from('st_private').remove([path]);
    expect(data).toEqual([]);
    expect(await (await owner.client.storage.from('st_private').download(path)).data!.text()).toBe('mine');
  });
});

describe('list', () => {
  const root = () => `${owner.id}/album`;

  beforeAll(async () => {
    const files = owner.client.storage.from('st_public');
    for (const n of ['b.txt', 'a.png', 'sub/c.png', 'sub/deeper/d.png', 'zeta/e.png', 'Big.txt']) {
      await files.upload(`${root()}/${n}`, bytes(n));
    }
  });

  it('gives folders first, then files, as storage-api does', async () => {
    const { data, error } = await owner.client.storage.from('st_public').list(root());
    expect(error).toBeNull();
    expect(data!.map((e) => e.name)).toEqual(['sub', 'zeta', 'Big.txt', 'a.png', 'b.txt']);
    expect(data![0]).toEqual({
      name: 'sub',
      id: null,
      updated_at: null,
      created_at: null,
      last_accessed_at: null,
      metadata: null,
    });
    expect(data![3]).toMatchObject({ id: expect.any(String), metadata: { size: 5, mimetype: expect.any(String) } });
  });

  it.each([
    { name: 'search matches the start of names, ignoring case', options: { search: 'b' }, want: ['Big.txt', 'b.txt'] },
    { name: 'search treats % and _ as plain characters', options: { search: '%' }, want: [] },
    { name: 'limit and offset page through the entries', options: { limit: 2, offset: 1 }, want: ['zeta', 'Big.txt'] },
    {
      name: 'files sort by the column asked for',
      options: { sortBy: { column: 'name', order: 'desc' } },
      want: ['zeta', 'sub', 'b.txt', 'a.png', 'Big.txt'],
    },
  ])('$name', async ({ options, want }) => {
    const { data } = await owner.client.storage.from('st_public').list(root(), options);
    expect(data!.map((e) => e.name)).toEqual(want);
  });

  it('lists a nested folder, with or without a trailing slash', async () => {
    for (const prefix of [`${root()}/sub`, `${root()}/sub/`]) {
      const { data } = await owner.client.storage.from('st_public').list(prefix);
      expect(data!.map((e) => e.name)).toEqual(['deeper', 'c.png']);
    }
  });

  it('shows a stranger nothing the policies hide', async () => {
    const { data } = await stranger.client.storage.from('st_public').list(root());
    expect(data).toEqual([]);
  });

  it.each([
    { name: 'an unknown sort column', options: { sortBy: { column: 'name; drop table x', order: 'asc' } } },
    { name: 'an unknown order', options: { sortBy: { column: 'name', order: 'sideways' } } },
    { name: 'a negative offset', options: { offset: -1 } },
    { name: 'a zero limit', options: { limit: 0 } },
  ])('refuses $name with a clear 400', async ({ options }) => {
    const { error } = await owner.client.storage.from('st_public').list(root(), options as never);
    expect(error).toMatchObject({ statusCode: '400', message: expect.any(String) });
  });
});

describe('object names that could leave the bucket folder', () => {
  // Sent as raw paths: the client would tidy some of them before they reach the server.
  it.each([
    { name: 'dot-dot segments behind encoded slashes', path: (u: string) => `st_private/${u}/..%2F..%2F..%2Fescape` },
    { name: 'a leading dot-dot', path: () => 'st_private/..%2F..%2Fescape' },
    { name: 'an absolute path', path: () => 'st_private/%2Fetc%2Fescape' },
    { name: 'backslashes', path: (u: string) => `st_private/${u}%5C..%5C..%5Cescape` },
    { name: 'a NUL byte', path: (u: string) => `st_private/${u}/esc%00ape` },
    { name: 'an empty segment', path: (u: string) => `st_private/${u}//escape` },
    { name: 'a double-encoded dot-dot', path: (u: string) => `st_private/${u}/%252e%252e/escape` },
    { name: 'a malformed escape', path: (u: string) => `st_private/${u}/%E0%A4%A` },
    { name: 'a bucket with dot-dots', path: (u: string) => `..%2F..%2Fst_private/${u}/escape` },
    {
      name: 'a non-ASCII name, which the hosted service refuses too',
      path: (u: string) => `st_private/${u}/%D8%B9%DA%A9%D8%B3.png`,
    },
  ])('$name is refused and writes nothing', async ({ path }) => {
    const before = { rows: await rowCount(), files: filesOnDisk() };
    const res = await fetch(`${b.url}/storage/v1/object/${path(owner.id)}`, {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: `Bearer ${owner.token}`, 'content-type': 'text/plain' },
      body: 'escaped',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', message: expect.stringMatching(/^Invalid/) });
    expect(await rowCount()).toBe(before.rows);
    expect(filesOnDisk()).toEqual(before.files);
  });
});

describe('buckets', () => {
  it('the service key sees every bucket; a user sees what storage.buckets policies allow', async () => {
    const service = await serviceClient(b).storage.listBuckets();
    expect(service.data!.map((x) => x.id)).toEqual(expect.arrayContaining(['st_limited', 'st_private', 'st_public']));
    const one = await serviceClient(b).storage.getBucket('st_limited');
    expect(one.data).toMatchObject({
      id: 'st_limited',
      public: false,
      file_size_limit: 16,
      allowed_mime_types: ['image/*', 'text/plain'],
    });
    expect((await owner.client.storage.getBucket('st_limited')).error).toMatchObject({ statusCode: '404' });
  });
});

describe('calls without a valid key', () => {
  it('are refused before touching anything', async () => {
    const res = await fetch(`${b.url}/storage/v1/object/st_private/${owner.id}/x.txt`, {
      method: 'POST',
      headers: { apikey: b.anonKey, authorization: 'Bearer not-a-token', 'content-type': 'text/plain' },
      body: 'x',
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ error: 'Unauthorized', message: 'Invalid JWT' });
  });
});
