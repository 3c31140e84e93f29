import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { createUser } from './harness/users.mjs';
import {
  accountWithPhone,
  asService,
  enterSmsCode,
  freshMobile,
  international,
  press,
  profileOf,
  screenshot,
} from './identity-steps';
import { stack } from './harness/stack';

const pages = pagesPerCase();
let page: Page;

const INVITE_PLACEHOLDER = 'اگر مربی‌ای دعوتت کرده، کدش را وارد کن';
const HANDLE_PLACEHOLDER = 'مثلاً ali_coach';
const suffix = () => Math.random().toString(36).slice(2, 8);

async function coachRecord(coachId: string) {
  const [row] = await asService<Record<string, unknown>[]>(`/rest/v1/coach_profiles?coach_id=eq.${coachId}&select=*`);
  return row!;
}

describe('a coach invited by another coach', () => {
  it('signs up with the code from the link, is refused a taken handle, takes a free one and reaches the coach area', async () => {
    const backend = stack().backend;
    const inviter = await createUser(backend, { role: 'coach', onboarded: true });
    const inviteCode = String((await coachRecord(inviter.id)).invite_code);
    const holder = await createUser(backend, { role: 'coach', onboarded: true });
    const takenHandle = `Taken_${suffix()}`;
    await asService(`/rest/v1/coach_profiles?coach_id=eq.${holder.id}`, {
      method: 'PATCH',
      body: { handle: takenHandle },
    });
    const freeHandle = `coach_${suffix()}`;

    page = await pages.phonePage();
    const mobile = freshMobile();
    const phone = international(mobile);
    await open(page, `/register?ref=${encodeURIComponent(` ${inviteCode} `)}`);
    await page.getByText('ساخت حساب کاربری', { exact: true }).waitFor();
    await expect(page.getByPlaceholder(INVITE_PLACEHOLDER).count()).resolves.toBe(0);
    await press(page, 'مربی');
    await expect(page.getByPlaceholder(INVITE_PLACEHOLDER).inputValue()).resolves.toBe(inviteCode);
    await page.getByPlaceholder('مثلاً علی رضایی').fill('علی رضایی');
    await page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill(mobile);
    await screenshot(page, 'register-coach');
    await press(page, 'ادامه');
    await expectPath(page, '/verify');
    await enterSmsCode(page, phone);

    await expectPath(page, '/onboarding');
    await page.getByText('گام 1 از 4', { exact: true }).waitFor();
    await press(page, 'بعدی');
    await page.getByText('آیدی شما', { exact: true }).waitFor();

    const handleField = page.getByPlaceholder(HANDLE_PLACEHOLDER);
    // The same handle in other letter cases is still the other coach's.
    await handleField.fill(takenHandle.toLowerCase());
    await press(page, 'بررسی یکتا بودن');
    await page.getByText('این آیدی قبلاً گرفته شده. یکی دیگر انتخاب کنید.', { exact: true }).waitFor();
    await press(page, 'بعدی');
    await page.getByText('آیدی شما', { exact: true }).waitFor();

    await handleField.fill('ab');
    await press(page, 'بعدی');
    await page.getByText('آیدی باید ۳ تا ۲۰ کاراکتر و فقط شامل حروف انگلیسی، عدد و _ باشد.', { exact: true }).waitFor();

    await handleField.fill(freeHandle);
    await press(page, 'بررسی یکتا بودن');
    await page.getByText('این آیدی برای شماست ✅', { exact: true }).waitFor();
    await page.getByText(`taparin.ir/coach/${freeHandle}`, { exact: true }).waitFor();
    await screenshot(page, 'onboarding-handle');
    await press(page, 'بعدی');

    await page.getByText('در کدام شهر کار می‌کنید؟', { exact: true }).waitFor();
    await page.getByPlaceholder('مثلاً تهران').fill('  اصفهان ');
    await press(page, 'بعدی');
    await page.getByText('کمی دربارهٔ خودتان بنویسید', { exact: true }).waitFor();
    await page.getByPlaceholder('مثلاً ۸ سال سابقهٔ مربیگری بدن‌سازی…').fill('ده سال مربی بدن‌سازی');
    await press(page, 'پایان و ورود به اپ');

    await expectPath(page, '/coach');
    const id = (await accountWithPhone(phone))!;
    await expect(profileOf(id)).resolves.toMatchObject({
      role: 'coach',
      full_name: 'علی رضایی',
      city: 'اصفهان',
      bio: 'ده سال مربی بدن‌سازی',
      onboarded_at: expect.any(String),
    });
    await expect(coachRecord(id)).resolves.toMatchObject({ handle: freeHandle, invited_by: inviter.id });
  });
});
