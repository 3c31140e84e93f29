import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { onPostgres, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf } from './api-result.ts';
import { newUser } from './sql-caller.ts';

interface Row {
  id: string;
  sender_id: string;
  receiver_id: string;
  body: string;
  created_at: string;
}

let b: RunningBackend;
let coach: TestUser, athlete: TestUser, other: TestUser, quiet: TestUser;
const LONG = 3000;
const SHORT = 40;
const PAGE = 50;

/** `count` messages of the pair, alternating sides, every third pair sent in the same instant. */
async function thread(a: string, c: string, count: number) {
  await b.db.query(
    `insert into public.messages (sender_id, receiver_id, body, created_at)
     select case when g % 2 = 0 then $1::uuid else $2::uuid end, case when g % 2 = 0 then $2::uuid else $1::uuid end,
            'پیام ' || g, timestamptz '2026-01-01' + make_interval(secs => (g / 3) * 60)
       from generate_series(1, $3) g`,
    [a, c, count],
  );
}

beforeAll(async () => {
  b = await startTestBackend();
  [coach, athlete, other, quiet] = await Promise.all([
    newUser(b, 'coach', 'مربی'),
    newUser(b, 'athlete', 'شاگرد'),
    newUser(b, 'athlete', 'دیگری'),
    newUser(b, 'athlete', 'کم‌حرف'),
  ]);
  await thread(coach.id, athlete.id, LONG);
  await thread(coach.id, other.id, 10);
  await thread(coach.id, quiet.id, SHORT);
  await b.db.exec('analyze public.messages');
}, 60_000);
afterAll(() => b.close());

const page = (caller: TestUser, partner: string, before?: Row) =>
  dataOf(
    caller.client.rpc('thread_page', {
      p_partner_id: partner,
      p_before_created_at: before?.created_at,
      p_before_id: before?.id,
      p_limit: PAGE,
    }),
  ) as Promise<Row[]>;

describe('thread pages', () => {
  it('walk the whole thread of both directions newest first, each message once, no one else’s', async () => {
    const seen: Row[] = [];
    for (let rows = await page(athlete, coach.id); rows.length; rows = await page(athlete, coach.id, rows.at(-1))) {
      seen.push(...rows);
    }
    expect(seen).toHaveLength(LONG);
    expect(new Set(seen.map((r) => r.id)).size).toBe(LONG);
    const pairs = new Set(seen.map((r) => [r.sender_id, r.receiver_id].sort().join()));
    expect([...pairs]).toEqual([[coach.id, athlete.id].sort().join()]);
    const keys = seen.map((r) => `${new Date(r.created_at).toISOString()} ${r.id}`);
    expect(keys).toEqual([...keys].sort().reverse());
  });

  it('give a stranger to the pair nothing', async () => {
    expect(await page(other, athlete.id)).toEqual([]);
  });

  // The embedded database counts the rows each statement reads at once; a server flushes other
  // connections' counts later.
  it.skipIf(onPostgres())('read about one page of rows, however long the thread', async () => {
    const rowsRead = async (read: () => Promise<unknown>) => {
      const counted = async () => {
        await b.db.query('select pg_stat_force_next_flush()');
        const { rows } = await b.db.query<{ n: number }>(
          `select (coalesce(seq_tup_read, 0) + coalesce(idx_tup_fetch, 0))::int as n
             from pg_stat_user_tables where relid = 'public.messages'::regclass`,
        );
        return rows[0]!.n;
      };
      const before = await counted();
      await read();
      return (await counted()) - before;
    };
    const first = await page(athlete, coach.id);
    const deep = (await b.db.query<Row>(`select id, created_at::text from public.messages where body = 'پیام 1500'`))
      .rows[0]!;
    for (const read of [
      () => page(athlete, coach.id),
      () => page(athlete, coach.id, first.at(-1)),
      () => page(athlete, coach.id, deep as Row),
      () => page(quiet, coach.id),
    ]) {
      expect(await rowsRead(read)).toBeLessThanOrEqual(2 * PAGE + 2);
    }
  });
});
