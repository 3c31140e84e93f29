import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { asService, expectDialog, press, screenshot } from './identity-steps';

const pages = pagesPerCase();
const fixtures = mkdtempSync(join(tmpdir(), 'media-fixtures-'));

/** Draws the fixture files in the browser itself: a PNG, and WebM videos recorded from a canvas. */
async function makeFixture(page: Page, name: string, kind: 'png' | 'webm', width: number, height: number) {
  const base64 = await page.evaluate(
    async ({ kind, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const paint = (n: number) => {
        context.fillStyle = n % 2 ? '#E8734A' : '#2563EB';
        context.fillRect(0, 0, width, height);
      };
      paint(0);
      let blob: Blob;
      if (kind === 'png') {
        // Noise, as a photo has: large as a PNG, much smaller as a JPEG.
        const noise = context.createImageData(width, height);
        for (let i = 0; i < noise.data.length; i++) noise.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
        context.putImageData(noise, 0, 0);
        blob = await new Promise<Blob>((done) => canvas.toBlob((b) => done(b!), 'image/png'));
      } else {
        const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
        const chunks: Blob[] = [];
        recorder.ondataavailable = (event) => chunks.push(event.data);
        let n = 0;
        const timer = setInterval(() => paint(++n), 40);
        const stopped = new Promise((done) => (recorder.onstop = done));
        recorder.start();
        await new Promise((done) => setTimeout(done, 1200));
        recorder.stop();
        await stopped;
        clearInterval(timer);
        blob = new Blob(chunks, { type: 'video/webm' });
      }
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { kind, width, height },
  );
  const path = join(fixtures, name);
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
}

async function pickFile(page: Page, path: string) {
  const chooser = page.waitForEvent('filechooser');
  await press(page, 'انتخاب عکس/ویدیو');
  await (await chooser).setFiles(path);
}

async function startExercise(page: Page, name: string) {
  await open(page, '/coach/exercises/new');
  await page.getByText('افزودن حرکت دلخواه', { exact: true }).waitFor();
  // The rules box appears once the rules are read; the video checks depend on them.
  await page.getByTestId('upload-rules').waitFor();
  await page.getByPlaceholder('مثلاً پرس سینه هالتر').fill(name);
}

/** The names of the objects in the coach's folder of the exercise bucket. */
async function objectsOf(coachId: string): Promise<string[]> {
  const listed = await asService<{ name: string }[]>('/storage/v1/object/list/exercise-media', {
    method: 'POST',
    body: { prefix: coachId, limit: 100, offset: 0 },
  });
  return listed.map((o) => o.name);
}

interface ExerciseRow {
  name: string;
  image_url: string | null;
  video_url: string | null;
  status: string;
  width: number | null;
  height: number | null;
  size_bytes: number | null;
  muscle_group: string | null;
}

describe('a coach’s own exercises', () => {
  it('adds one with a picture and one with a video, sees the video waiting for review, and is refused a video over the rules before any upload', async () => {
    const page = await pages.signedInPage({ role: 'coach', onboarded: true });
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/storage\/v1\/object\/exercise-media\//.test(request.url())) {
        uploads.push(request.url());
      }
    });
    await open(page, '/coach');
    const png = await makeFixture(page, 'chest.png', 'png', 800, 450);
    const smallVideo = await makeFixture(page, 'squat.webm', 'webm', 320, 240);
    const wideVideo = await makeFixture(page, 'wide.webm', 'webm', 2000, 200);
    const coachId = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'))!;
      return (JSON.parse(localStorage.getItem(key)!) as { user: { id: string } }).user.id;
    });

    // With a picture; the first save is refused after the upload went through.
    await startExercise(page, 'پرس سینه با عکس');
    // The first row of muscle chips is the main group.
    await page.getByText('سینه', { exact: true }).first().click();
    await pickFile(page, png);
    await page.getByTestId('media-preview').waitFor();
    await screenshot(page, 'media-new-exercise-picture');
    const refusal = { code: 'P0001', message: 'ثبت حرکت در این لحظه ممکن نیست', details: null, hint: null };
    await page.route('**/rest/v1/exercises*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify(refusal) })
        : route.fallback(),
    );
    await press(page, 'ذخیرهٔ حرکت');
    await expectDialog(page, 'خطا', refusal.message);
    await page.unroute('**/rest/v1/exercises*');
    expect(uploads).toHaveLength(1);
    // The uploaded picture went again with the refused row; what was typed and chosen stayed.
    await expect(objectsOf(coachId)).resolves.toEqual([]);
    await expect(page.getByPlaceholder('مثلاً پرس سینه هالتر').inputValue()).resolves.toBe('پرس سینه با عکس');
    await page.getByTestId('media-preview').waitFor();
    await press(page, 'ذخیرهٔ حرکت');
    await expectDialog(page, 'ثبت شد ✅', 'حرکت به کتابخانهٔ شما اضافه شد.');
    await expectPath(page, '/coach/exercises/library');

    // With a small video
    await startExercise(page, 'اسکات با ویدیو');
    await pickFile(page, smallVideo);
    await page.getByText(/^ویدیو انتخاب شد ✓/).waitFor();
    await screenshot(page, 'media-new-exercise-video');
    await press(page, 'ذخیرهٔ حرکت');
    await expectDialog(page, 'ثبت شد ✅', 'حرکت به کتابخانهٔ شما اضافه شد.');
    expect(uploads).toHaveLength(3);
    await expect(objectsOf(coachId)).resolves.toHaveLength(2);

    const rows = await asService<ExerciseRow[]>(
      `/rest/v1/exercises?coach_id=eq.${coachId}&select=*&order=created_at.asc`,
    );
    expect(rows).toMatchObject([
      { name: 'پرس سینه با عکس', muscle_group: 'سینه', video_url: null, status: 'pending' },
      { name: 'اسکات با ویدیو', image_url: null, width: 320, height: 240, status: 'pending' },
    ]);
    const picture = await fetch(rows[0]!.image_url!);
    // The browser's picker compresses a picture as the phone's does: a JPEG at 0.7.
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(rows[0]!.image_url).toMatch(/\.jpeg$/);
    expect(rows[0]).toMatchObject({ width: 800, height: 450 });
    expect((await picture.arrayBuffer()).byteLength).toBeLessThan(statSync(png).size / 2);
    const video = await fetch(rows[1]!.video_url!);
    expect(video.headers.get('content-type')).toBe('video/webm');
    expect((await video.arrayBuffer()).byteLength).toBe(rows[1]!.size_bytes);

    // A frame wider than the rules allow: refused at the pick, nothing sent.
    await startExercise(page, 'ویدیوی پهن');
    await pickFile(page, wideVideo);
    await screenshot(page, 'media-video-refused');
    // The frame reads width×height from left to right inside the Persian line.
    const [widthX, heightX] = await page.getByRole('alert').evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const at = text.indexOf('2000×200');
        if (at < 0) continue;
        const x = (from: number, to: number) => {
          const range = document.createRange();
          range.setStart(node, from);
          range.setEnd(node, to);
          return range.getBoundingClientRect().x;
        };
        return [x(at, at + 4), x(at + 5, at + 8)];
      }
      return [0, 0];
    });
    expect(widthX).toBeLessThan(heightX);
    await expectDialog(
      page,
      'ویدیو نامعتبر',
      'ابعاد ویدیو (\u20662000×200\u2069) بیشتر از حد مجاز (\u20661920×1920\u2069) است.',
    );
    await expect(page.getByTestId('media-preview').count()).resolves.toBe(0);
    expect(uploads).toHaveLength(3);

    // Only the exercise with a video is under review in "ویدیوهای من".
    await open(page, '/coach/exercises/mine');
    const card = page.getByTestId('upload-card');
    await card.first().waitFor();
    await expect(card.count()).resolves.toBe(1);
    await expect(card.getByText('اسکات با ویدیو', { exact: true }).count()).resolves.toBe(1);
    await expect(card.getByText('در انتظار تأیید', { exact: true }).count()).resolves.toBe(1);
    await expect(card.getByText('بدون گروه', { exact: true }).count()).resolves.toBe(1);
    await screenshot(page, 'media-my-uploads');
  });
});
