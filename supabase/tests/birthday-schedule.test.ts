import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';

let b: RunningBackend;

beforeAll(async () => {
  b = await startTestBackend();
});

afterAll(async () => {
  await b?.close();
});

describe('the birthday SMS schedule', () => {
  it('migrates a database without pg_cron and pg_net, scheduling nothing there', async () => {
    const { rows } = await b.db.query<{ name: string }>(
      `select nspname as name from pg_namespace where nspname in ('cron', 'net')
       union all select extname from pg_extension where extname in ('pg_cron', 'pg_net')`,
    );
    expect(rows).toEqual([]);
  });
});
