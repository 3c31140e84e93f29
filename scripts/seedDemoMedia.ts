// The demo's pictures and videos: the coach's own exercises with a video in each review state,
// and the athlete's before-and-after photos of the programme. Added once; found and kept after.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { SupabaseClient } from '@supabase/supabase-js';

// Made once with ffmpeg's test pattern: 320×240, two seconds, VP8.
const DEMO_VIDEO = join(import.meta.dirname, 'demo-media', 'exercise.webm');

const UPLOADS = [
  { name: 'ددلیفت رومانیایی با دمبل', muscle_group: 'پا', status: 'pending', reject_reason: null },
  { name: 'پرس سرشانه نشسته با دمبل', muscle_group: 'سرشانه', status: 'approved', reject_reason: null },
  {
    name: 'کرانچ معکوس روی نیمکت',
    muscle_group: 'شکم',
    status: 'rejected',
    reject_reason: 'تصویر تار است؛ با نور بیشتر دوباره ضبط کنید.',
  },
] as const;

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain PNG of one colour, top half lighter: enough to tell the two photos apart. */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const row = (light: boolean) => {
    const line = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++)
      line.set(light ? [(r + 255) >> 1, (g + 255) >> 1, (b + 255) >> 1] : [r, g, b], 1 + x * 3);
    return line;
  };
  const pixels = Buffer.concat(Array.from({ length: height }, (_, y) => row(y < height / 2)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function upload(service: SupabaseClient, bucket: string, path: string, bytes: Buffer, contentType: string) {
  const { error } = await service.storage.from(bucket).upload(path, bytes, { contentType, upsert: true });
  if (error) throw new Error(`uploading ${bucket}/${path}: ${error.message}`);
}

async function ensureExerciseUploads(service: SupabaseClient, coachId: string) {
  const { data: existing, error } = await service
    .from('exercises')
    .select('id')
    .eq('coach_id', coachId)
    .not('video_url', 'is', null)
    .limit(1);
  if (error) throw new Error(`reading the coach's uploads: ${error.message}`);
  if (existing.length) return;
  const path = `${coachId}/ex_demo.webm`;
  await upload(service, 'exercise-media', path, readFileSync(DEMO_VIDEO), 'video/webm');
  const videoUrl = service.storage.from('exercise-media').getPublicUrl(path).data.publicUrl;
  const size = readFileSync(DEMO_VIDEO).length;
  const { error: insertError } = await service.from('exercises').insert(
    UPLOADS.map((u) => ({
      ...u,
      coach_id: coachId,
      video_url: videoUrl,
      duration_sec: 2,
      size_bytes: size,
      width: 320,
      height: 240,
    })),
  );
  if (insertError) throw new Error(`adding the coach's uploads: ${insertError.message}`);
}

const PHOTOS = [
  { type: 'before', daysAgo: 56, colour: [120, 113, 108] },
  { type: 'after', daysAgo: 2, colour: [232, 115, 74] },
] as const;

async function ensureProgressPhotos(service: SupabaseClient, athleteId: string, programId: string) {
  const { data: existing, error } = await service
    .from('progress_photos')
    .select('id')
    .eq('athlete_id', athleteId)
    .eq('program_id', programId)
    .limit(1);
  if (error) throw new Error(`reading progress photos: ${error.message}`);
  if (existing.length) return;
  const rows = [];
  for (const photo of PHOTOS) {
    const path = `${athleteId}/prog_${programId}_${photo.type}_demo.png`;
    await upload(service, 'progress-photos', path, solidPng(300, 400, photo.colour), 'image/png');
    const day = new Date(Date.now() - photo.daysAgo * 86400000).toLocaleDateString('en-CA', {
      timeZone: 'Asia/Tehran',
    });
    rows.push({ athlete_id: athleteId, program_id: programId, type: photo.type, image_url: path, date: day });
  }
  const { error: insertError } = await service.from('progress_photos').insert(rows);
  if (insertError) throw new Error(`recording progress photos: ${insertError.message}`);
}

export async function ensureDemoMedia(service: SupabaseClient, coachId: string, athleteId: string, programId: string) {
  await ensureExerciseUploads(service, coachId);
  await ensureProgressPhotos(service, athleteId, programId);
}
