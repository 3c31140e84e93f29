import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, mintToken, startTestBackend } from '../../server/test/backend.ts';
import { seedDemo } from '../../scripts/seed-demo.ts';

let b: RunningBackend;

beforeAll(async () => {
  b = await startTestBackend();
});

afterAll(async () => {
  await b?.close();
});

const target = () => ({ url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey, jwtSecret: b.settings.jwtSecret });

describe('the demo seed for the coach home', () => {
  it('marks the athlete on three past days and keeps one ended relation, once however often it runs', async () => {
    const { coachId, athleteId } = await seedDemo(target());
    await seedDemo(target());
    const coach = clientFor(b, mintToken(b, coachId));

    const marks = await coach.from('attendance').select('marked_at').eq('athlete_id', athleteId);
    expect(marks.error).toBeNull();
    expect(marks.data).toHaveLength(3);
    // None of them today, so the home's strip starts at zero.
    const midnight = new Date(Date.now() - 24 * 3600_000).toISOString();
    expect(marks.data!.filter((m) => m.marked_at > midnight)).toEqual([]);

    const roster = await coach.from('coach_athlete').select('status').eq('coach_id', coachId);
    const statuses = roster.data!.map((r) => r.status);
    expect(statuses.filter((s) => s === 'ended')).toHaveLength(1);
    expect(statuses.filter((s) => s === 'active')).toHaveLength(3 + 40);
  });
});
