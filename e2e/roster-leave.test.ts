import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { open } from './harness/session';
import { asService, expectDialog, press, screenshot } from './identity-steps';
import { onboardedUser, putOnRoster } from './roster-steps';

const pages = pagesPerCase();

const RECORDS_HIDDEN =
  'همکاری شما با این شاگرد فعال نیست؛ برای همین حضور، برنامه‌ها، تغذیه، تمرین‌ها و پیشرفت او نمایش داده نمی‌شود.';

describe('an athlete leaving his coach', () => {
  it('ends the relation from the coach’s page; the coach then sees the ended-relation line and reads none of his records', async () => {
    const coach = await onboardedUser('coach', 'مربی رها‌شده');
    const athlete = await onboardedUser('athlete', 'شاگرد رونده');
    await putOnRoster(coach.id, athlete.id);
    await asService('/rest/v1/measurements', {
      method: 'POST',
      body: { athlete_id: athlete.id, weight: 72, height: 178 },
    });

    const page = await pages.pageAs(athlete);
    await open(page, `/athlete/coaches/${coach.id}`);
    await page.getByRole('button', { name: 'ترک این مربی' }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'roster-leave-coach-page');
    await press(page, 'ترک این مربی');
    await page.getByText('ترک مربی', { exact: true }).waitFor();
    await screenshot(page, 'roster-leave-confirm');
    await press(page, 'ترک مربی');
    await expectDialog(page, 'انجام شد', 'همکاری شما با این مربی پایان یافت.');
    await expect(page.getByRole('button', { name: 'ترک این مربی' }).count()).resolves.toBe(0);

    const coachPage = await pages.pageAs(coach);
    const reads = ['measurements', 'workout_logs', 'progress_photos', 'attendance'].map((table) =>
      coachPage
        .waitForResponse((r) => new URL(r.url()).pathname === `/rest/v1/${table}` && r.request().method() === 'GET', {
          timeout: 20_000,
        })
        .then(async (r) => [table, await r.json()] as const),
    );
    await open(coachPage, `/coach/athletes/${athlete.id}`);
    await coachPage.getByText(RECORDS_HIDDEN, { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(coachPage, 'roster-left-coach-view');
    for (const [table, rows] of await Promise.all(reads)) expect([table, rows]).toEqual([table, []]);
  });
});
