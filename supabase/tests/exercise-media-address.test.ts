import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { signUp } from './roster-cast.ts';

let b: RunningBackend;
let coach: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  coach = await signUp(b, 'coach', 'مربی');
  await b.db.query(
    `insert into storage.objects (bucket_id, name, metadata) values
       ('exercise-media', $1 || '/x.png', '{"size": 10}'), ('exercise-media', $1 || '/v.mp4', '{"size": 7340032}')`,
    [coach.id],
  );
});
afterAll(() => b.close());

const NOT_OWN = 'نشانی عکس و ویدیو باید از فایل‌های آپلودشدهٔ خود شما باشد.';
const folder = () => `/storage/v1/object/public/exercise-media/${coach.id}/`;
const insert = (row: Record<string, unknown>) =>
  coach.client
    .from('exercises')
    .insert({ coach_id: coach.id, name: 'حرکت', ...row })
    .select('size_bytes')
    .single();

describe('a coach’s exercise media address', () => {
  it.each([
    ['another host', () => `https://evil.example${folder()}x.png`],
    ['this host under another scheme', () => `${b.url.replace('http:', 'https:')}${folder()}x.png`],
    ['this host as a user name of another', () => `${b.url.replace('://', '://u@')}${folder()}x.png`],
    ['this address with a query', () => `${b.url}${folder()}x.png?download=1`],
    ['a folder above', () => `${b.url}${folder()}../x.png`],
  ])('is refused for %s', async (_, address) => {
    for (const column of ['image_url', 'video_url']) {
      expect((await insert({ [column]: address() })).error).toMatchObject({ code: '23514', message: NOT_OWN });
    }
  });

  it('is taken for this project’s own upload', async () => {
    expect((await insert({ image_url: `${b.url}${folder()}x.png` })).error).toBeNull();
  });

  it('must name a stored video, whose own size counts, not the size reported', async () => {
    const missing = await insert({ video_url: `${b.url}${folder()}none.mp4` });
    expect(missing.error).toMatchObject({
      code: '23514',
      message: 'ویدیوی این حرکت آپلود نشده است؛ دوباره آپلود کنید.',
    });
    const video = await insert({ video_url: `${b.url}${folder()}v.mp4`, size_bytes: 1 });
    expect(video.data).toEqual({ size_bytes: 7340032 });
    await b.db.query(
      `insert into public.system_settings (key, value) values ('exercise_upload_rules', '{"max_size_mb": 5}')`,
    );
    const over = await insert({ video_url: `${b.url}${folder()}v.mp4`, size_bytes: 1 });
    expect(over.error?.message).toBe('حجم ویدیو (7.0 مگابایت) بیشتر از حد مجاز (5 مگابایت) است.');
  });
});
