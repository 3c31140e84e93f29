import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackend, type RunningBackend } from '../src/app.ts';
import { WIDE_LIMITS } from './backend.ts';
import { type OwnPostgres, postgresBinaries, startOwnPostgres } from './own-postgres.ts';

describe.skipIf(!postgresBinaries())('a PostgreSQL outage', () => {
  let pg: OwnPostgres;
  let b: RunningBackend;
  beforeAll(async () => {
    pg = await startOwnPostgres();
    b = await startBackend({ port: 0, dataDir: undefined, databaseUrl: pg.url, devLog: false, limits: WIDE_LIMITS });
  }, 120_000);
  afterAll(async () => {
    await b?.close();
    pg?.destroy();
  });

  const service = () => ({ apikey: b.serviceKey, authorization: `Bearer ${b.serviceKey}` });
  const calls = () => ({
    rest: fetch(`${b.url}/rest/v1/exercises?select=id&limit=1`, { headers: service() }),
    auth: fetch(`${b.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'nobody@example.com', password: 'secret-123' }),
    }),
    storage: fetch(`${b.url}/storage/v1/bucket`, { headers: service() }),
  });

  it('is answered 503 with a retry hint in each service’s shape, and logged once with its end', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      pg.stop();
      for (let round = 0; round < 3; round++) {
        const { rest, auth, storage } = calls();
        const [r, a, s] = await Promise.all([rest, auth, storage]);
        for (const answer of [r, a, s]) {
          expect(answer.status).toBe(503);
          expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
        }
        expect(await r.json()).toMatchObject({ code: 'PGRST000', message: expect.stringContaining('در دسترس نیست') });
        expect(await a.json()).toMatchObject({
          error_code: 'unexpected_failure',
          msg: expect.stringContaining('در دسترس نیست'),
        });
        expect(await s.json()).toMatchObject({ statusCode: '503', message: expect.stringContaining('در دسترس نیست') });
      }
      pg.start();
      const { rest, storage } = calls();
      expect((await rest).status).toBe(200);
      expect((await storage).status).toBe(200);

      const lines = logged.mock.calls.map((c) => String(c[0])).filter((l) => !l.startsWith('realtime:'));
      expect(lines).toEqual([
        expect.stringMatching(/^database unreachable .*answering 503/),
        expect.stringMatching(/^database reachable again after/),
      ]);
    } finally {
      logged.mockRestore();
    }
  }, 60_000);
});
