import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { signUp } from './roster-cast.ts';

let b: RunningBackend;
let coach: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  coach = await signUp(b, 'coach', 'مربی');
});
afterAll(() => b.close());
afterEach(() => b.db.query(`delete from public.system_settings where key = 'exercise_upload_rules'`));

const setRules = (rules: unknown) =>
  b.db.query(
    `insert into public.system_settings (key, value) values ('exercise_upload_rules', $1::jsonb)
     on conflict (key) do update set value = excluded.value`,
    [JSON.stringify(rules)],
  );

async function bucket() {
  const { rows } = await b.db.query<{ file_size_limit: string; allowed_mime_types: string[] }>(
    `select file_size_limit, allowed_mime_types from storage.buckets where id = 'exercise-media'`,
  );
  return {
    limit: Number(rows[0]!.file_size_limit),
    videos: rows[0]!.allowed_mime_types.filter((t) => t.startsWith('video/')),
  };
}

const upload = (name: string, bytes: number, type: string) =>
  coach.client.storage
    .from('exercise-media')
    .upload(`${coach.id}/${name}`, new Blob([new Uint8Array(bytes)], { type }), { contentType: type, upsert: true });

describe('the exercise-media bucket follows the upload rules', () => {
  it('starts at the default rules: 50 MB and the three default formats', async () => {
    expect(await bucket()).toEqual({
      limit: 50 * 1048576,
      videos: expect.arrayContaining(['video/mp4', 'video/quicktime', 'video/webm']),
    });
    expect((await bucket()).videos).toHaveLength(3);
  });

  it.each([
    [{ max_size_mb: 20, allowed_formats: ['MP4', 'mkv'] }, 20 * 1048576, ['video/mp4', 'video/x-matroska']],
    [{ max_size_mb: 2.5 }, 2.5 * 1048576, ['video/mp4', 'video/quicktime', 'video/webm']],
    [{ allowed_formats: [] }, 50 * 1048576, ['video/*']],
    // What the app would ignore the bucket ignores too.
    [{ max_size_mb: 'big', allowed_formats: 'mp4' }, 50 * 1048576, ['video/mp4', 'video/quicktime', 'video/webm']],
    [{ max_size_mb: -4, allowed_formats: ['mp4', 3] }, 50 * 1048576, ['video/mp4', 'video/quicktime', 'video/webm']],
  ])('rules %j give %d bytes and %j', async (rules, limit, videos) => {
    await setRules(rules);
    const now = await bucket();
    expect(now.limit).toBe(limit);
    expect([...now.videos].sort()).toEqual([...videos].sort());
  });

  it('goes back to the defaults when the setting is removed', async () => {
    await setRules({ max_size_mb: 1 });
    expect((await bucket()).limit).toBe(1048576);
    await b.db.query(`delete from public.system_settings where key = 'exercise_upload_rules'`);
    expect((await bucket()).limit).toBe(50 * 1048576);
  });

  it('refuses an upload over the rules’ size or of a format they leave out, and takes one within', async () => {
    await setRules({ max_size_mb: 0.01, allowed_formats: ['webm'] });
    const limit = Math.floor(0.01 * 1048576);
    expect((await upload('ok.webm', limit, 'video/webm')).error).toBeNull();
    expect((await upload('big.webm', limit + 1, 'video/webm')).error).toMatchObject({ statusCode: '413' });
    expect((await upload('clip.mp4', 100, 'video/mp4')).error).toMatchObject({ statusCode: '415' });
    // Pictures stay accepted whatever the video formats are.
    expect((await upload('p.png', 100, 'image/png')).error).toBeNull();
  });

  it('is not something a signed-in user can run', async () => {
    const { error } = await coach.client.schema('private' as never).rpc('apply_exercise_media_limits');
    expect(error).not.toBeNull();
  });
});
