import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { signUp } from './roster-cast.ts';

let b: RunningBackend;
let coach: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  coach = await signUp(b, 'coach', 'مربی');
  // The videos the rows below name, as uploads leave them (their stored size is what counts).
  await b.db.query(
    `insert into storage.objects (bucket_id, name, metadata)
     select 'exercise-media', $1 || '/' || f.name, jsonb_build_object('size', f.size)
       from (values ('ex_2.webm', 52428800), ('ex_3.mp4', 10), ('v.mp4', 10), ('big.mp4', 52428801)) f (name, size)`,
    [coach.id],
  );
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

describe('a coach’s exercise row keeps to what the form can send', () => {
  // "own:" stands for the coach's folder in the bucket's public address.
  const insert = (row: Record<string, unknown>) => {
    const base = `${b.url}/storage/v1/object/public/exercise-media/${coach.id}/`;
    const filled = Object.fromEntries(
      Object.entries(row).map(([k, v]) => [k, typeof v === 'string' ? v.replace('own:', base) : v]),
    );
    return coach.client.from('exercises').insert({ coach_id: coach.id, name: 'حرکت', ...filled });
  };
  const NOT_OWN = 'نشانی عکس و ویدیو باید از فایل‌های آپلودشدهٔ خود شما باشد.';

  it.each<[string, Record<string, unknown>, string | null]>([
    ['its own uploaded picture', { image_url: 'own:ex_1.png' }, null],
    [
      'its own video within the rules',
      { video_url: 'own:ex_2.webm', duration_sec: 120, size_bytes: 52428800, width: 1080, height: 1920 },
      null,
    ],
    ['a video with nothing measured', { video_url: 'own:ex_3.mp4' }, null],
    ['a picture from elsewhere', { image_url: 'https://example.com/x.png' }, NOT_OWN],
    [
      'another coach’s file',
      { video_url: 'http://h/storage/v1/object/public/exercise-media/00000000-0000-4000-8000-000000000000/ex_1.mp4' },
      NOT_OWN,
    ],
    ['a file in a deeper folder', { image_url: 'own:a/x.png' }, NOT_OWN],
    [
      'a video too long',
      { video_url: 'own:v.mp4', duration_sec: 121 },
      'مدت ویدیو (121 ثانیه) بیشتر از حد مجاز (120 ثانیه) است.',
    ],
    [
      'a video larger than it says, and than the rules',
      { video_url: 'own:big.mp4', size_bytes: 1000 },
      'حجم ویدیو (50.0 مگابایت) بیشتر از حد مجاز (50 مگابایت) است.',
    ],
    [
      'a frame too tall',
      { video_url: 'own:v.mp4', width: 1080, height: 1921 },
      'ابعاد ویدیو (\u20661080×1921\u2069) بیشتر از حد مجاز (\u20661920×1920\u2069) است.',
    ],
  ])('%s', async (_, row, message) => {
    const { error } = await insert(row);
    if (message === null) expect(error).toBeNull();
    else expect(error).toMatchObject({ code: '23514', message });
  });

  it('follows the rules set outside the app', async () => {
    await setRules({ max_duration_sec: 30 });
    const { error } = await insert({ video_url: 'own:v.mp4', duration_sec: 31 });
    expect(error?.message).toBe('مدت ویدیو (31 ثانیه) بیشتر از حد مجاز (30 ثانیه) است.');
  });
});
