import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { createTestUser, startTestBackend, type TestUser } from './backend.ts';

const FIXTURE = `
insert into storage.buckets (id, name, public) values ('sl_private', 'sl_private', false);
create policy sl_rw on storage.objects for all to authenticated
  using (bucket_id = 'sl_private' and (storage.foldername(name))[1] = (select auth.uid()::text))
  with check (bucket_id = 'sl_private' and (storage.foldername(name))[1] = (select auth.uid()::text));
`;

let b: RunningBackend;
let owner: TestUser;
const path = () => `${owner.id}/photo.jpg`;

beforeAll(async () => {
  b = await startTestBackend();
  await b.db.exec(FIXTURE);
  owner = await createTestUser(b, { phone: '+989120000151', metadata: { role: 'athlete', full_name: 'مالک' } });
  const { error } = await owner.client.storage
    .from('sl_private')
    .upload(path(), new Uint8Array(3), { contentType: 'image/jpeg' });
  if (error) throw error;
});
afterAll(() => b?.close());

const lifetimeOf = (signedUrl: string) => {
  const token = new URL(signedUrl).searchParams.get('token')!;
  const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { iat: number; exp: number };
  return claims.exp - claims.iat;
};

describe('a signed address', () => {
  it.each([1e12, 604_801, Infinity, 0])('is refused for %d seconds, one address or many', async (seconds) => {
    const one = await owner.client.storage.from('sl_private').createSignedUrl(path(), seconds);
    expect(one.error).toMatchObject({ statusCode: '400' });
    const many = await owner.client.storage.from('sl_private').createSignedUrls([path()], seconds);
    expect(many.error).toMatchObject({ statusCode: '400' });
  });

  it.each([3600, 604_800])('lives %d seconds when asked for that', async (seconds) => {
    const { data, error } = await owner.client.storage.from('sl_private').createSignedUrl(path(), seconds);
    expect(error).toBeNull();
    expect(lifetimeOf(data!.signedUrl)).toBe(seconds);
  });
});
