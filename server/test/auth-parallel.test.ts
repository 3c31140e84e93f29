import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../src/app.ts';
import { athleteMetadata, freshPhone, rawAuth, signInByPhone } from './auth-fixtures.ts';
import { startTestBackend } from './backend.ts';

// Requests that race for one row: each case sends its calls at once. They only overlap for
// real in the PostgreSQL run; the embedded database takes one transaction at a time.
describe('auth under parallel calls', () => {
  let b: RunningBackend;
  beforeAll(async () => {
    b = await startTestBackend({ otp: { ttlSec: 300, maxAttempts: 5, resendSec: 60, testCodes: {} } });
  });
  afterAll(() => b.close());

  it('counts every wrong code of a burst: only the allowed number are checked, then the code is spent', async () => {
    const phone = freshPhone();
    expect((await rawAuth(b, '/otp', { body: { phone, data: athleteMetadata() } })).status).toBe(200);
    const code = (await b.backend.outbox.latestCode(phone))!;
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => rawAuth(b, '/verify', { body: { phone, token: wrong, type: 'sms' } })),
    );
    const tally = answers.reduce<Record<string, number>>((acc, a) => {
      const key = `${a.status} ${a.body.msg as string}`;
      return { ...acc, [key]: (acc[key] ?? 0) + 1 };
    }, {});
    expect(tally).toEqual({ '403 کد تأیید نادرست است': 5, '429 تعداد تلاش‌ها بیش از حد مجاز است': 15 });
    const right = await rawAuth(b, '/verify', { body: { phone, token: code, type: 'sms' } });
    expect(right.status).toBe(429);
  });

  it('rotates a refresh token once however many refreshes of it arrive together', async () => {
    const session = await signInByPhone(b);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        rawAuth(b, '/token?grant_type=refresh_token', { body: { refresh_token: session.refresh_token } }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(200));
    expect(new Set(answers.map((a) => a.body.refresh_token)).size).toBe(1);
    const { rows } = await b.db.query<{ live: number }>(
      `select count(*)::int live from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
        where s.user_id = $1 and not t.revoked`,
      [session.user.id],
    );
    expect(rows[0]!.live).toBe(1);
    // The successor works, the session was not taken for a replay.
    const next = await rawAuth(b, '/token?grant_type=refresh_token', {
      body: { refresh_token: answers[0]!.body.refresh_token },
    });
    expect(next.status).toBe(200);
  });
});
