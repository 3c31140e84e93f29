import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf } from './api-result.ts';
import { newUser } from './sql-caller.ts';

let b: RunningBackend;
let coach: TestUser, other: TestUser;
beforeAll(async () => {
  b = await startTestBackend();
  [coach, other] = await Promise.all([newUser(b, 'coach', 'مربی'), newUser(b, 'coach', 'دیگری')]);
});
afterAll(() => b.close());

type Entry = { id: string; athlete_name: string; sent_at: string };

describe("the birthday history's pages", () => {
  it('walk the whole history newest first, entries of one moment neither repeated nor skipped', async () => {
    const moments = [
      '2026-01-01T08:00:00Z',
      '2026-03-01T08:00:00Z',
      '2026-03-01T08:00:00Z',
      '2026-03-01T08:00:00Z',
      '2026-05-01T08:00:00Z',
    ];
    for (const [i, sent_at] of moments.entries()) {
      await b.db.query(
        `insert into public.birthday_sms_history (coach_id, athlete_name, body, status, sent_at) values ($1, $2, 'x', 'sent', $3)`,
        [coach.id, `شاگرد ${i}`, sent_at],
      );
    }
    await b.db.query(
      `insert into public.birthday_sms_history (coach_id, athlete_name, body, status) values ($1, 'دیگری', 'x', 'sent')`,
      [other.id],
    );

    const whole = await dataOf<Entry[]>(coach.client.rpc('my_birthday_history'));
    expect(whole).toHaveLength(5);
    const walked: Entry[] = [];
    let after: Entry | undefined;
    for (;;) {
      const page = await dataOf<Entry[]>(
        coach.client.rpc('my_birthday_history', {
          page_size: 2,
          ...(after ? { after_sent_at: after.sent_at, after_id: after.id } : {}),
        }),
      );
      walked.push(...page);
      if (page.length < 2) break;
      after = page[page.length - 1];
    }
    expect(walked.map((e) => e.id)).toEqual(whole.map((e) => e.id));
    expect(new Set(walked.map((e) => e.id)).size).toBe(5);
    expect(walked.map((e) => e.sent_at.slice(0, 7))).toEqual(['2026-05', '2026-03', '2026-03', '2026-03', '2026-01']);
  });
});
