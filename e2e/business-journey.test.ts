import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { jalaliToISO, toJalali } from '../src/lib/jalali';
import { pagesPerCase } from './harness/pages';
import { open } from './harness/session';
import { asService, expectDialog, press, screenshot } from './identity-steps';
import { freshMobile, international, onboardedUser, outboxRow, putOnRoster } from './roster-steps';
import { stack } from './harness/stack';

const pages = pagesPerCase();

// A 2×2 PNG: what a photo of an identity card stands in for.
const ID_CARD = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGN4UewFRAwQCgAwkgaVX9CF5gAAAABJRU5ErkJggg==',
  'base64',
);

/** The athlete's birth date: today's Jalali month and day in Iran, 33 years back (the same leap cycle). */
function bornToday(): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Tehran' })
    .format(new Date())
    .split('-')
    .map(Number) as [number, number, number];
  const today = toJalali(y, m, d);
  return jalaliToISO(today.jy - 33, today.jm, today.jd);
}

/** The daily run, called as the platform's scheduler calls it. */
async function runBirthdayJob(): Promise<{ sent: number; failed: number }> {
  const { url, serviceKey } = stack().backend;
  const res = await fetch(`${url}/functions/v1/birthday-sms`, {
    method: 'POST',
    headers: { authorization: `Bearer ${serviceKey}`, apikey: serviceKey, 'content-type': 'application/json' },
    body: JSON.stringify({ at: new Date().toISOString() }),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as { sent: number; failed: number };
}

async function atDeskWidth(page: Page, name: string) {
  await page.setViewportSize({ width: 1280, height: 800 });
  await screenshot(page, name);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('the coach’s business pages', () => {
  it('greets an athlete on his birthday, writes to support and asks for the blue check mark', async () => {
    const coach = await onboardedUser('coach', 'سارا رحیمی');
    const mobile = freshMobile();
    const athlete = await onboardedUser('athlete', 'مریم احمدی', mobile);
    await putOnRoster(coach.id, athlete.id);
    await asService(`/rest/v1/profiles?id=eq.${athlete.id}`, { method: 'PATCH', body: { birth_date: bornToday() } });
    const page = await pages.pageAs(coach);

    // Birthday greetings: switched on with a text of the coach's own.
    await open(page, '/coach/profile/sms');
    await page.getByText('هنوز پیامکی ارسال نشده است.', { exact: true }).waitFor({ timeout: 20_000 });
    const toggle = page.getByRole('switch', { name: 'ارسال خودکار در روز تولد شاگرد' });
    await expect(toggle.isChecked()).resolves.toBe(false);
    await toggle.click();
    await page.getByPlaceholder('{name} عزیز، تولدت مبارک! 🎉').fill('{name} جان، تولدت مبارک! سارا');
    await screenshot(page, 'business-birthday-form');
    await press(page, 'ذخیرهٔ تبریک تولد');
    await expectDialog(page, 'ذخیره شد', 'تنظیمات تبریک تولد ذخیره شد.');

    expect((await runBirthdayJob()).sent).toBeGreaterThanOrEqual(1);
    await page.reload();
    const row = page.getByTestId('birthday-history-row').filter({ hasText: 'مریم احمدی' });
    await row.waitFor({ timeout: 20_000 });
    await expect(row.getByText('ارسال شد', { exact: true }).count()).resolves.toBe(1);
    await expect(page.getByRole('switch', { name: 'ارسال خودکار در روز تولد شاگرد' }).isChecked()).resolves.toBe(true);
    await screenshot(page, 'business-birthday-history');
    await atDeskWidth(page, 'business-birthday-history-desk');
    // The job again the same day greets nobody twice.
    await runBirthdayJob();
    const developer = await pages.phonePage();
    const sms = await outboxRow(developer, international(mobile));
    await expect(sms.textContent()).resolves.toContain('مریم احمدی جان، تولدت مبارک! سارا');
    await expect(
      developer
        .locator('tr')
        .filter({ hasText: 'تولدت مبارک' })
        .filter({ hasText: international(mobile) })
        .count(),
    ).resolves.toBe(1);
    await screenshot(developer, 'business-birthday-sms');

    // Support: the ticket and its message stored together.
    await open(page, '/coach/profile/support');
    await page.getByPlaceholder('مثلاً مشکل در تسویه').fill('تسویهٔ هفتگی');
    await page.getByPlaceholder('مشکل یا سؤالت را بنویس…').fill('  تسویهٔ هفتهٔ پیش هنوز نرسیده است.  ');
    await screenshot(page, 'business-support-form');
    await press(page, 'ارسال پیام به پشتیبانی');
    await expectDialog(page, 'ارسال شد ✅', 'پیام شما برای پشتیبانی ثبت شد و به‌زودی پاسخ داده می‌شود.');
    await expect(page.getByPlaceholder('مشکل یا سؤالت را بنویس…').inputValue()).resolves.toBe('');
    const tickets = await asService(
      `/rest/v1/tickets?user_id=eq.${coach.id}&select=subject,user_type,ticket_messages(body)`,
    );
    expect(tickets).toEqual([
      { subject: 'تسویهٔ هفتگی', user_type: 'coach', ticket_messages: [{ body: 'تسویهٔ هفتهٔ پیش هنوز نرسیده است.' }] },
    ]);

    // Verification: an identity document to the private bucket, then the request waits.
    const card = join(mkdtempSync(join(tmpdir(), 'business-')), 'id-card.png');
    writeFileSync(card, ID_CARD);
    await open(page, '/coach/profile/verification');
    await page.getByText('کارت ملی یا مدرک شناسایی', { exact: true }).waitFor({ timeout: 20_000 });
    const chooser = page.waitForEvent('filechooser');
    await press(page, 'بارگذاری مدرک شناسایی');
    await (await chooser).setFiles(card);
    await page.getByText('✓ بارگذاری شد', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByPlaceholder('مثلاً مدرک مربیگری بدن‌سازی').fill('مربی بدن‌سازی');
    await screenshot(page, 'business-verification-form');
    await press(page, 'ارسال درخواست تیک آبی');
    await expectDialog(page, 'ارسال شد', 'درخواست تیک آبی برای بررسی ادمین ثبت شد.');
    const [request] = await asService<{ title: string; id_doc_url: string; status: string }[]>(
      `/rest/v1/verification_requests?coach_id=eq.${coach.id}&select=title,id_doc_url,status`,
    );
    expect(request).toMatchObject({ title: 'مربی بدن‌سازی', status: 'pending' });
    expect(request!.id_doc_url).toMatch(new RegExp(`^${coach.id}/id_\\d+\\.png$`));

    await open(page, '/coach/profile/verification');
    await page.getByText('درخواست شما در حال بررسی توسط ادمین است.', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(page.getByText('در حال بررسی', { exact: true }).count()).resolves.toBe(1);
    await screenshot(page, 'business-verification-pending');
    await atDeskWidth(page, 'business-verification-pending-desk');
  });
});
