import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, startTestBackend } from '../../server/test/backend.ts';
import { attemptFile, type BucketProbe, casesOf, type Expectations } from './access-matrix.ts';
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

const probes: { title: string; probe: BucketProbe; expected: Expectations }[] = [
  {
    title: "avatars: the athlete's folder",
    probe: { bucket: 'avatars', folder: () => cast.athlete.id },
    expected: {
      // Others reach a public file by its address only: the API lists no one else's.
      read: { anon: 'none', athlete: 'rows', coach: 'none', strangerCoach: 'none' },
      insert: { anon: 'denied', athlete: 'ok', coach: 'denied', strangerAthlete: 'denied' },
      update: { anon: 'none', athlete: 'ok', coach: 'none', strangerAthlete: 'none' },
      delete: { anon: 'none', athlete: 'ok', coach: 'none', strangerAthlete: 'none' },
    },
  },
  {
    title: "exercise-media: the coach's folder",
    probe: { bucket: 'exercise-media', folder: () => cast.coach.id },
    expected: {
      read: { anon: 'none', coach: 'rows', athlete: 'none', strangerAthlete: 'none' },
      insert: { anon: 'denied', coach: 'ok', strangerCoach: 'denied', athlete: 'denied' },
      update: { anon: 'none', coach: 'ok', strangerCoach: 'none' },
      delete: { anon: 'none', coach: 'ok', strangerCoach: 'none' },
    },
  },
  {
    title: "exercise-media: an athlete's own folder",
    probe: { bucket: 'exercise-media', folder: () => cast.athlete.id },
    expected: { read: {}, insert: { athlete: 'denied' }, update: { athlete: 'none' }, delete: {} },
  },
  {
    title: "progress-photos: the athlete's folder",
    probe: { bucket: 'progress-photos', folder: () => cast.athlete.id },
    expected: {
      read: { anon: 'none', athlete: 'rows', coach: 'rows', strangerCoach: 'none', strangerAthlete: 'none' },
      insert: { anon: 'denied', athlete: 'ok', coach: 'denied', strangerAthlete: 'denied' },
      update: { anon: 'none', athlete: 'ok', coach: 'none', strangerAthlete: 'none' },
      delete: { anon: 'none', athlete: 'ok', coach: 'none', strangerAthlete: 'none' },
    },
  },
  {
    title: "progress-photos: a former athlete's folder",
    probe: { bucket: 'progress-photos', folder: () => cast.formerAthlete.id },
    expected: { read: { formerAthlete: 'rows', coach: 'none' }, insert: {}, update: {}, delete: {} },
  },
  {
    title: 'progress-photos: a folder that is no user id',
    probe: { bucket: 'progress-photos', folder: () => 'shared' },
    expected: { read: { coach: 'none', athlete: 'none' }, insert: { athlete: 'denied' }, update: {}, delete: {} },
  },
  {
    title: "verification-docs: the coach's folder",
    probe: { bucket: 'verification-docs', folder: () => cast.coach.id },
    expected: {
      read: { anon: 'none', coach: 'rows', athlete: 'none', strangerCoach: 'none' },
      insert: { anon: 'denied', coach: 'ok', strangerCoach: 'denied', athlete: 'denied' },
      update: { anon: 'none', coach: 'ok', strangerCoach: 'none' },
      delete: { anon: 'none', coach: 'ok', strangerCoach: 'none' },
    },
  },
  {
    title: "verification-docs: an athlete's own folder",
    probe: { bucket: 'verification-docs', folder: () => cast.athlete.id },
    expected: { read: { athlete: 'rows' }, insert: { athlete: 'denied' }, update: {}, delete: {} },
  },
];

describe.each(probes)('$title', ({ title, probe, expected }) => {
  it.each(casesOf(title, expected))('$op by $who: $outcome', async ({ op, who, outcome }) => {
    expect(await attemptFile(b, callerOf(who), probe, op)).toBe(outcome);
  });
});

describe('buckets', () => {
  it('are public exactly for avatars and exercise media, each with a size and type limit', async () => {
    const { rows } = await b.db.query<{
      id: string;
      public: boolean;
      file_size_limit: string;
      allowed_mime_types: string[];
    }>(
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

  it('serve public files by address without login, private ones never', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    const anon = clientFor(b);
    const statusOf = async (bucket: string) => {
      const path = `${cast.athlete.id}/avatar_1.png`;
      const { error } = await cast.athlete.client.storage
        .from(bucket)
        .upload(path, png, { contentType: 'image/png', upsert: true });
      expect(error).toBeNull();
      return (await fetch(anon.storage.from(bucket).getPublicUrl(path).data.publicUrl)).status;
    };
    expect(await statusOf('avatars')).toBe(200);
    expect(await statusOf('progress-photos')).toBeGreaterThanOrEqual(400);
  });

  it.each([
    ['a video as a progress photo', 'progress-photos', 'video/mp4', 16],
    ['a picture over the avatar limit', 'avatars', 'image/jpeg', 5 * 1048576 + 1],
  ])('refuse %s through the API', async (_, bucket, contentType, size) => {
    const { error } = await cast.athlete.client.storage
      .from(bucket)
      .upload(`${cast.athlete.id}/big_${size}`, new Uint8Array(size), { contentType });
    expect(error).not.toBeNull();
  });
});
