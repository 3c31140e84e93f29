import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { tooDeepMessage } from '../src/json-depth.ts';
import { createTestUser, startTestBackend, type TestUser } from './backend.ts';

const FIXTURE = `
insert into storage.buckets (id, name, public) values ('jd_files', 'jd_files', false);
create policy jd_insert on storage.objects for insert to authenticated
  with check (bucket_id = 'jd_files' and (storage.foldername(name))[1] = (select auth.uid()::text));
`;

let b: RunningBackend;
let user: TestUser;
let n = 0;

beforeAll(async () => {
  b = await startTestBackend();
  await b.db.exec(FIXTURE);
  user = await createTestUser(b, { phone: '+989120000181', metadata: { role: 'athlete', full_name: 'آزمون' } });
});
afterAll(() => b?.close());

const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;
const headers = () => ({ apikey: b.anonKey, authorization: `Bearer ${user.token}` });

function multipart(metadata: string) {
  const form = new FormData();
  form.append('cacheControl', '3600');
  form.append('metadata', metadata);
  form.append('', new Blob(['x'], { type: 'text/plain' }));
  return fetch(`${b.url}/storage/v1/object/jd_files/${user.id}/m${n++}.txt`, {
    method: 'POST',
    headers: headers(),
    body: form,
  });
}
const raw = (metadata: string) =>
  fetch(`${b.url}/storage/v1/object/jd_files/${user.id}/r${n++}.txt`, {
    method: 'POST',
    headers: { ...headers(), 'content-type': 'text/plain', 'x-metadata': Buffer.from(metadata).toString('base64') },
    body: 'x',
  });
const fn = (body: string) =>
  fetch(`${b.url}/functions/v1/send-push`, {
    method: 'POST',
    headers: { ...headers(), 'content-type': 'application/json' },
    body,
  });

describe('JSON nested past 128 levels', () => {
  it.each([
    ['a server function’s body', () => fn(`{"userId":"x","title":"t","body":"b","data":${nested(129)}}`), 'message'],
    ['storage multipart metadata, 129 levels', () => multipart(nested(129)), 'message'],
    ['storage multipart metadata, 100,000 levels', () => multipart(nested(100_000)), 'message'],
    ['a raw upload’s metadata header', () => raw(nested(200)), 'message'],
  ])('is refused with 400 for %s', async (_, call, field) => {
    const res = await call();
    expect(res.status).toBe(400);
    expect((await res.json())[field]).toBe(tooDeepMessage);
  });

  it('passes at 128 levels, and the server keeps answering', async () => {
    expect((await multipart(nested(127))).status).toBe(200);
    const res = await fn(`{"userId":"x","data":${nested(126)}}`);
    expect(res.status).toBe(400);
    expect((await res.json()).message).not.toBe(tooDeepMessage);
  });
});
