import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { clientFor, createTestUser, serviceClient, startTestBackend, type TestUser } from './backend.ts';

const FIXTURE = `
create function public.rt_timeout() returns text language sql stable as $$ select current_setting('statement_timeout') $$;
grant execute on function public.rt_timeout() to anon, authenticated, service_role;
notify pgrst, 'reload schema';
`;

let b: RunningBackend;
let user: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  await b.db.exec(FIXTURE);
  user = await createTestUser(b, { phone: '+989120000161', metadata: { role: 'athlete', full_name: 'آزمون' } });
});
afterAll(() => b?.close());

describe('a request’s statement time limit', () => {
  it.each([
    ['anon', () => clientFor(b), '3s'],
    ['authenticated', () => user.client, '8s'],
  ])('is its role’s own for %s, on reads and writes alike', async (_, client, limit) => {
    expect((await client().rpc('rt_timeout', undefined, { get: true })).data).toBe(limit);
    expect((await client().rpc('rt_timeout')).data).toBe(limit);
  });

  it('leaves the service role unlimited, and the server’s own statements too', async () => {
    expect((await serviceClient(b).rpc('rt_timeout')).data).toBe('0');
    expect((await b.db.query<{ t: string }>(`select current_setting('statement_timeout') t`)).rows[0]!.t).toBe('0');
  });
});
