import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend } from '../../server/test/backend.ts';
import { attempt, casesOf, type Expectations, type TableProbe } from './access-matrix.ts';
import { castRoster, type RosterCast } from './roster-cast.ts';
import type { Caller } from './sql-caller.ts';

let b: RunningBackend;
let cast: RosterCast;

const callerOf = (who: string): Caller => (who === 'anon' ? 'anon' : cast[who as keyof RosterCast]);

beforeAll(async () => {
  b = await startTestBackend();
  cast = await castRoster(b);
});
afterAll(() => b.close());

/** Objects of one bucket in one folder; the first folder of a path names whose file it is. */
function objects(bucket: string, folder: () => string): TableProbe {
  return {
    table: 'storage.objects',
    key: 'id',
    make: async () =>
      (
        await b.db.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name) values ($1, $2) returning id`,
          [bucket, `${folder()}/f_${randomUUID()}.jpg`],
        )
      ).rows[0]!.id,
    insertRow: () => ({ bucket_id: bucket, name: `${folder()}/new_${randomUUID()}.jpg` }),
    change: { metadata: { mimetype: 'image/png' } },
  };
}

const probes: { title: string; probe: () => TableProbe; expected: Expectations }[] = [
  {
    title: "avatars: the athlete's folder",
    probe: () => objects('avatars', () => cast.athlete.id),
    expected: {
      read: { anon: 'none', athlete: 'rows', coach: 'rows', strangerCoach: 'rows' },
      insert: { anon: 'denied', athlete: 'ok', coach: 'denied', strangerAthlete: 'denied' },
      update: { anon: 'none', athlete: 'ok', coach: 'none', strangerAthlete: 'none' },
      delete: { anon: 'none', athlete: 'ok', coach: 'none', strangerAthlete: 'none' },
    },
  },
  {
    title: "exercise-media: the coach's folder",
    probe: () => objects('exercise-media', () => cast.coach.id),
    expected: {
      read: { anon: 'none', coach: 'rows', athlete: 'rows', strangerAthlete: 'rows' },
      insert: { anon: 'denied', coach: 'ok', strangerCoach: 'denied', athlete: 'denied' },
      update: { anon: 'none', coach: 'ok', strangerCoach: 'none' },
      delete: { anon: 'none', coach: 'ok', strangerCoach: 'none' },
    },
  },
  {
    title: "exercise-media: an athlete's own folder",
    probe: () => objects('exercise-media', () => cast.athlete.id),
    expected: { read: {}, insert: { athlete: 'denied' }, update: { athlete: 'none' }, delete: {} },
  },
  {
    title: "progress-photos: the athlete's folder",
    probe: () => objects('progress-photos', () => cast.athlete.id),
    expected: {
      read: { anon: 'none', athlete: 'rows', coach: 'rows', strangerCoach: 'none', strangerAthlete: 'none' },
      insert: { anon: 'denied', athlete: 'ok', coach: 'denied', strangerAthlete: 'denied' },
      update: { anon: 'none', athlete: 'ok', coach: 'none', strangerAthlete: 'none' },
      delete: { anon: 'none', athlete: 'ok', coach: 'none', strangerAthlete: 'none' },
    },
  },
  {
    title: "progress-photos: a former athlete's folder",
    probe: () => objects('progress-photos', () => cast.formerAthlete.id),
    expected: { read: { formerAthlete: 'rows', coach: 'none' }, insert: {}, update: {}, delete: {} },
  },
  {
    title: 'progress-photos: a folder that is no user id',
    probe: () => objects('progress-photos', () => 'shared'),
    expected: { read: { coach: 'none', athlete: 'none' }, insert: { athlete: 'denied' }, update: {}, delete: {} },
  },
  {
    title: "verification-docs: the coach's folder",
    probe: () => objects('verification-docs', () => cast.coach.id),
    expected: {
      read: { anon: 'none', coach: 'rows', athlete: 'none', strangerCoach: 'none' },
      insert: { anon: 'denied', coach: 'ok', strangerCoach: 'denied', athlete: 'denied' },
      update: { anon: 'none', coach: 'ok', strangerCoach: 'none' },
      delete: { anon: 'none', coach: 'ok', strangerCoach: 'none' },
    },
  },
  {
    title: "verification-docs: an athlete's own folder",
    probe: () => objects('verification-docs', () => cast.athlete.id),
    expected: { read: { athlete: 'rows' }, insert: { athlete: 'denied' }, update: {}, delete: {} },
  },
];

describe.each(probes)('$title', ({ title, probe, expected }) => {
  it.each(casesOf(title, expected))('$op by $who: $outcome', async ({ op, who, outcome }) => {
    expect(await attempt(b, callerOf(who), probe(), op)).toBe(outcome);
  });
});

describe('buckets', () => {
  it('are public exactly for avatars and exercise media, each with a size and type limit', async () => {
    const { rows } = await b.db.query<{ id: string; public: boolean; file_size_limit: string; allowed_mime_types: string[] }>(
      `select id, public, file_size_limit, allowed_mime_types from storage.buckets
        where id in ('avatars', 'exercise-media', 'progress-photos', 'verification-docs') order by id`,
    );
    expect(rows.map((r) => [r.id, r.public])).toEqual([
      ['avatars', true],
      ['exercise-media', true],
      ['progress-photos', false],
      ['verification-docs', false],
    ]);
    for (const r of rows) {
      expect(Number(r.file_size_limit)).toBeGreaterThan(0);
      expect(r.allowed_mime_types).toContain('image/jpeg');
    }
  });

  it('take exercise videos up to the default upload rules: 50 MB of mp4, QuickTime or WebM', async () => {
    const { rows } = await b.db.query<{ file_size_limit: string; allowed_mime_types: string[] }>(
      `select file_size_limit, allowed_mime_types from storage.buckets where id = 'exercise-media'`,
    );
    expect(Number(rows[0]!.file_size_limit)).toBe(50 * 1048576);
    expect(rows[0]!.allowed_mime_types).toEqual(expect.arrayContaining(['video/mp4', 'video/quicktime', 'video/webm']));
  });

  it('keep videos out of the picture buckets', async () => {
    const { rows } = await b.db.query<{ id: string }>(
      `select id from storage.buckets
        where id in ('avatars', 'progress-photos', 'verification-docs')
          and exists (select 1 from unnest(allowed_mime_types) t where t not like 'image/%')`,
    );
    expect(rows).toEqual([]);
  });
});
