import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { createTestUser, startTestBackend, type TestUser } from './backend.ts';

// A procedure that writes, as linking an athlete by number does.
const FIXTURE = `
create table public.ro_marks (id serial primary key, by uuid);
grant select, insert on public.ro_marks to authenticated;
grant usage on sequence public.ro_marks_id_seq to authenticated;
create function public.ro_mark() returns int language sql volatile as
  $$ insert into public.ro_marks (by) values (auth.uid()) returning id $$;
grant execute on function public.ro_mark() to authenticated;
notify pgrst, 'reload schema';
`;

let b: RunningBackend;
let user: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  await b.db.exec(FIXTURE);
  user = await createTestUser(b, { phone: '+989120000171', metadata: { role: 'athlete', full_name: 'آزمون' } });
});
afterAll(() => b?.close());

const call = (method: string) =>
  fetch(`${b.url}/rest/v1/rpc/ro_mark`, {
    method,
    headers: { apikey: b.anonKey, authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: method === 'POST' ? '{}' : undefined,
  });
const marks = async () => (await b.db.query(`select 1 from public.ro_marks`)).rows.length;

describe('a procedure called with', () => {
  it.each(['GET', 'HEAD'])('%s runs read-only: its write fails with 25006 and stores nothing', async (method) => {
    const res = await call(method);
    expect(res.status).toBe(405);
    if (method === 'GET') expect(await res.json()).toMatchObject({ code: '25006' });
    expect(await marks()).toBe(0);
  });

  it('POST may write', async () => {
    const res = await call('POST');
    expect(res.status).toBe(200);
    expect(await marks()).toBe(1);
    await b.db.query(`delete from public.ro_marks`);
  });
});
