import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { createTestUser, startTestBackend, type TestUser } from './backend.ts';

// A public bucket whose owners write their own folder, as the avatars bucket is.
const FIXTURE = `
insert into storage.buckets (id, name, public) values ('ct_public', 'ct_public', true);
create policy ct_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'ct_public' and (storage.foldername(name))[1] = (select auth.uid()::text));
`;

let b: RunningBackend;
let owner: TestUser;
let n = 0;

beforeAll(async () => {
  b = await startTestBackend();
  await b.db.exec(FIXTURE);
  owner = await createTestUser(b, { phone: '+989120000191', metadata: { role: 'athlete', full_name: 'مالک' } });
});
afterAll(() => b?.close());

/** Uploads raw bytes with exactly this Content-Type, as a hand-made request would. */
async function upload(contentType: string, body = '<script>alert(1)</script>') {
  const name = `${owner.id}/f${n++}.png`;
  const res = await fetch(`${b.url}/storage/v1/object/ct_public/${name}`, {
    method: 'POST',
    headers: { apikey: b.anonKey, authorization: `Bearer ${owner.token}`, 'content-type': contentType },
    body,
  });
  return { res, name };
}
const publicGet = (name: string) => fetch(`${b.url}/storage/v1/object/public/ct_public/${name}`);

describe('content types of uploads', () => {
  it.each([
    ['image/png; charset=utf-8, text/html', 'a list of two types'],
    ['image/png, text/html', 'two types'],
    ['image/png;charset=utf-8,text/html', 'a list without spaces'],
    ['image/png; charset="utf-8', 'an unclosed quoted value'],
    ['image/png; =x', 'a parameter without a name'],
    ['image/png; charset', 'a parameter without a value'],
    ['image/png; charset=utf-8 x', 'a space inside a value'],
    ['image/', 'no subtype'],
    ['png', 'no slash'],
  ])('refuses %j (%s), storing nothing', async (type) => {
    const { res, name } = await upload(type);
    expect(res.status).toBe(415);
    expect((await res.json()).error).toBe('invalid_mime_type');
    expect((await publicGet(name)).status).toBe(404);
  });

  it.each([
    ['image/png', 'image/png'],
    ['IMAGE/PNG', 'image/png'],
    ['image/png ; Charset=UTF-8', 'image/png; charset=UTF-8'],
    ['text/plain;charset="utf-8; x"', 'text/plain; charset="utf-8; x"'],
  ])('stores %j as %j and sends it back with nosniff', async (type, canonical) => {
    const { res, name } = await upload(type);
    expect(res.status).toBe(200);
    const got = await publicGet(name);
    expect(got.headers.get('content-type')).toBe(canonical);
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-disposition')).toBeNull();
  });

  it.each(['text/html', 'image/svg+xml', 'application/xhtml+xml', 'text/javascript', 'application/xml'])(
    'never serves an object stored as %s as a page or script of the API origin',
    async (type) => {
      const { res, name } = await upload(type);
      expect(res.status).toBe(200);
      const got = await publicGet(name);
      expect(got.headers.get('content-disposition')).toBe('attachment');
      expect(got.headers.get('content-security-policy')).toBe("default-src 'none'; sandbox");
      expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('sends a type stored before the strict check as bytes, and nosniff on refusals too', async () => {
    const { name } = await upload('image/png');
    await b.db.query(
      `update storage.objects set metadata = metadata || '{"mimetype": "image/png; charset=utf-8, text/html"}' where name = $1`,
      [name],
    );
    const got = await publicGet(name);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    const missing = await publicGet(`${owner.id}/none.png`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
