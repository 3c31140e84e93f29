import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, mintToken, startTestBackend } from '../../server/test/backend.ts';
import { seedDemo } from '../../scripts/seed-demo.ts';

let b: RunningBackend;
beforeAll(async () => {
  b = await startTestBackend();
});
afterAll(() => b?.close());

const target = () => ({ url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey, jwtSecret: b.settings.jwtSecret });

describe('the demo seed’s media', () => {
  it('gives the coach a video in each review state and the athlete a before and an after photo, once', async () => {
    const { coachId, athleteId } = await seedDemo(target());
    await seedDemo(target());
    const coach = clientFor(b, mintToken(b, coachId));

    const { data: uploads } = await coach
      .from('exercises')
      .select('status, reject_reason, video_url')
      .eq('coach_id', coachId)
      .not('video_url', 'is', null)
      .order('status');
    expect(uploads?.map((u) => u.status)).toEqual(['approved', 'pending', 'rejected']);
    const video = await fetch(uploads![0]!.video_url as string);
    expect(video.headers.get('content-type')).toBe('video/webm');
    expect((await video.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    // The coach reads the athlete's photos through signed addresses, as the app does.
    const { data: photos } = await coach
      .from('progress_photos')
      .select('type, image_url, date')
      .eq('athlete_id', athleteId)
      .order('date');
    expect(photos?.map((p) => p.type)).toEqual(['before', 'after']);
    for (const photo of photos!) {
      const { data, error } = await coach.storage
        .from('progress-photos')
        .createSignedUrl(photo.image_url as string, 60);
      expect(error).toBeNull();
      const picture = await fetch(data!.signedUrl);
      expect(picture.status).toBe(200);
      expect(new Uint8Array(await picture.arrayBuffer()).slice(1, 4)).toEqual(new Uint8Array([0x50, 0x4e, 0x47]));
    }
    const athlete = clientFor(b, mintToken(b, athleteId));
    const { data: own } = await athlete.from('progress_photos').select('id').eq('athlete_id', athleteId);
    expect(own).toHaveLength(2);
  });
});
