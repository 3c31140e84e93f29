import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { startTestBackend } from './backend.ts';

describe('backend start', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend();
  });
  afterAll(() => b.close());

  it('runs PostgreSQL 17 (a server of 15 or later in the PostgreSQL run) with pgcrypto and the platform roles', async () => {
    const { rows } = await b.db.query<{ v: string; roles: string[]; crypt: boolean }>(
      `select current_setting('server_version') v,
              array(select rolname::text from pg_roles where rolname in ('anon','authenticated','service_role') order by 1) roles,
              extensions.crypt('x', extensions.gen_salt('bf')) like '$2a$%' as crypt`,
    );
    const major = Number(rows[0]!.v.split('.')[0]);
    if (b.db.kind === 'pglite') expect(major).toBe(17);
    else expect(major).toBeGreaterThanOrEqual(15);
    expect(rows[0]!.roles).toEqual(['anon', 'authenticated', 'service_role']);
    expect(rows[0]!.crypt).toBe(true);
  });

  it('answers CORS preflight for the web app', async () => {
    const r = await fetch(`${b.url}/rest/v1/profiles`, { method: 'OPTIONS' });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-headers')).toContain('apikey');
  });
});
