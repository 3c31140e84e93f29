import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import {
  accountWithPhone,
  asService,
  enterSmsCode,
  expectDialog,
  freshMobile,
  international,
  press,
  screenshot,
} from './identity-steps';
import { onboardedUser } from './roster-steps';

const pages = pagesPerCase();

const IBAN = 'IR820540102680020817909002';
// As a phone keyboard types it: Persian digits, in groups of four.
const IBAN_TYPED = 'IR۸۲ ۰۵۴۰ ۱۰۲۶ ۸۰۰۲ ۰۸۱۷ ۹۰۹۰ ۰۲';
const INVITE_PLACEHOLDER = 'اگر مربی‌ای دعوتت کرده، کدش را وارد کن';
const HANDLE_FIELD = 'شناسهٔ شما (انگلیسی، یکتا — برای لینک پروفایل)';
const suffix = () => Math.random().toString(36).slice(2, 8);

async function coachRecord(coachId: string) {
  const [row] = await asService<Record<string, unknown>[]>(`/rest/v1/coach_profiles?coach_id=eq.${coachId}&select=*`);
  return row!;
}

/** A paid sale of the coach's plan, settled as the payment callback settles it. */
async function sale(coachId: string, buyerId: string, price: number) {
  const [plan] = await asService<{ id: string }[]>('/rest/v1/coach_plans', {
    method: 'POST',
    body: { coach_id: coachId, title: 'پلن ماهانه', price },
  });
  const [purchase] = await asService<{ id: string }[]>('/rest/v1/purchases', {
    method: 'POST',
    body: { coach_id: coachId, athlete_id: buyerId, plan_id: plan!.id, plan_title: 'پلن ماهانه', amount: price },
  });
  await asService(`/rest/v1/purchases?id=eq.${purchase!.id}`, { method: 'PATCH', body: { status: 'paid' } });
}

const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** Runs `look` with the page as wide as a desk's browser, then back at the phone's size. */
async function atDeskWidth(page: Page, look: () => Promise<void>) {
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: 1280, height: 800 });
  await look();
  await page.setViewportSize(phone);
}

async function requestPayout(page: Page, amount: string) {
  await field(page, 'مبلغ (تومان)').fill(amount);
  await press(page, 'ثبت درخواست تسویه');
}

describe('a coach’s business', () => {
  it('pays out within the minimum and the balance, saves a handle, an IBAN and links, and invites a coach', async () => {
    const coach = await onboardedUser('coach', 'سارا رحیمی');
    const buyer = await onboardedUser('athlete', 'خریدار');
    // 1,000,000 sold: 900,000 is the coach's after the platform's share.
    await sale(coach.id, buyer.id, 1_000_000);
    const holder = await onboardedUser('coach', 'صاحب آیدی');
    const takenHandle = `taken_${suffix()}`;
    await asService(`/rest/v1/coach_profiles?coach_id=eq.${holder.id}`, {
      method: 'PATCH',
      body: { handle: takenHandle },
    });
    const page = await pages.pageAs(coach);

    await open(page, '/coach/profile');
    await page
      .getByTestId('hub-wallet-balance')
      .getByText('900،000 تومان', { exact: true })
      .waitFor({ timeout: 20_000 });
    await screenshot(page, 'coach-business-hub');
    await page.getByRole('button', { name: 'کیف پول', exact: true }).click();
    await expectPath(page, '/coach/wallet');
    await page.getByText('حداقل مبلغ تسویه: 100،000 تومان', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('فروش پلن «پلن ماهانه»', { exact: true }).waitFor();

    await field(page, 'شماره شبا').fill(IBAN_TYPED);
    await requestPayout(page, '۹۹۹۹۹');
    await expectDialog(page, 'خطا', 'حداقل مبلغ تسویه 100،000 تومان است.');
    await requestPayout(page, '900001');
    await expectDialog(page, 'خطا', 'مبلغ بیشتر از موجودی شماست (موجودی: 900،000 تومان).');
    await requestPayout(page, '۱۰۰۰۰۰');
    await expectDialog(page, 'ثبت شد ✅', 'درخواست تسویه ثبت شد و پس از تأیید پرداخت می‌شود.');
    await page.getByTestId('wallet-balance').getByText('800،000 تومان', { exact: true }).waitFor();
    await requestPayout(page, '800001');
    await expectDialog(page, 'خطا', 'مبلغ بیشتر از موجودی شماست (موجودی: 800،000 تومان).');
    await requestPayout(page, '800,000');
    await expectDialog(page, 'ثبت شد ✅', 'درخواست تسویه ثبت شد و پس از تأیید پرداخت می‌شود.');
    await page.getByTestId('wallet-balance').getByText('0 تومان', { exact: true }).waitFor();
    await expect(page.getByText('درخواست تسویه (در انتظار)', { exact: true }).count()).resolves.toBe(2);
    await screenshot(page, 'coach-business-wallet');
    await atDeskWidth(page, () => screenshot(page, 'coach-business-wallet-desk'));
    const payouts = await asService<{ amount: number; status: string; iban: string }[]>(
      `/rest/v1/payout_requests?coach_id=eq.${coach.id}&select=amount,status,iban&order=amount`,
    );
    expect(payouts).toEqual([
      { amount: 100_000, status: 'pending', iban: IBAN },
      { amount: 800_000, status: 'pending', iban: IBAN },
    ]);
    await open(page, '/coach/payouts');
    await page.getByText('800،000 تومان', { exact: true }).waitFor({ timeout: 20_000 });
    await expect(page.getByText('در انتظار', { exact: true }).count()).resolves.toBe(2);
    await screenshot(page, 'coach-business-payouts');

    await open(page, '/coach/profile');
    await page.getByRole('button', { name: 'اطلاعات شخصی', exact: true }).click();
    await expectPath(page, '/coach/profile/personal');
    await expect(field(page, 'نام و نام خانوادگی').inputValue()).resolves.toBe('سارا رحیمی');
    await field(page, HANDLE_FIELD).fill(takenHandle.toUpperCase());
    await press(page, 'ذخیره');
    await expectDialog(page, 'خطا', 'این شناسه قبلاً گرفته شده؛ یکی دیگر انتخاب کنید.');
    const handle = `sara_${suffix()}`;
    await field(page, HANDLE_FIELD).fill(handle);
    await screenshot(page, 'coach-business-personal');
    await press(page, 'ذخیره');
    await expectDialog(page, 'ذخیره شد', 'اطلاعات به‌روزرسانی شد.');
    await expectPath(page, '/coach/profile');
    await page.getByText(`taparin.ir/coach/${handle}`, { exact: true }).waitFor();
    await atDeskWidth(page, () => screenshot(page, 'coach-business-hub-desk'));

    await page.getByRole('button', { name: 'اطلاعات بانکی', exact: true }).click();
    await expectPath(page, '/coach/profile/bank');
    await field(page, 'شماره شبا (IBAN)').fill(IBAN_TYPED);
    await press(page, 'ذخیره');
    await expectDialog(page, 'ذخیره شد', 'شماره شبا ذخیره شد.');
    await expectPath(page, '/coach/profile');
    expect((await coachRecord(coach.id)).iban).toBe(IBAN);

    await page.getByRole('button', { name: 'راه‌های ارتباطی', exact: true }).click();
    await expectPath(page, '/coach/profile/contact');
    await field(page, 'تلگرام').fill('  @sara_fit ');
    await field(page, 'اینستاگرام').fill('sara.fit');
    await field(page, 'وب‌سایت').fill('   ');
    await screenshot(page, 'coach-business-contact');
    await press(page, 'ذخیره');
    await expectDialog(page, 'ذخیره شد', 'راه‌های ارتباطی ذخیره شد.');
    expect((await coachRecord(coach.id)).socials).toEqual({ telegram: '@sara_fit', instagram: 'sara.fit' });

    const athletePage = await pages.pageAs(buyer);
    await open(athletePage, `/athlete/coaches/${coach.id}`);
    const links = athletePage.getByRole('link');
    await links.getByText('تلگرام', { exact: true }).waitFor({ timeout: 20_000 });
    await links.getByText('اینستاگرام', { exact: true }).waitFor();
    await expect(links.getByText('وب‌سایت', { exact: true }).count()).resolves.toBe(0);
    await screenshot(athletePage, 'coach-business-public-page');

    // Web Share where the browser has it: record what would be shared.
    await page.evaluate(() => {
      const shared: string[] = [];
      Object.assign(window, { sharedTexts: shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async ({ text }: { text: string }) => void shared.push(text),
      });
    });
    await page.getByRole('button', { name: 'دعوت از مربیان', exact: true }).click();
    await expectPath(page, '/coach/profile/invite');
    const code = String((await coachRecord(coach.id)).invite_code);
    await page.getByTestId('invite-code').getByText(code, { exact: true }).waitFor({ timeout: 20_000 });
    await screenshot(page, 'coach-business-invite');
    await press(page, 'اشتراک‌گذاری لینک دعوت');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts.length))
      .toBe(1);
    const [text] = await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts);
    const link = /ثبت‌نام: (\S+)/.exec(text!)?.[1];
    expect(text!.split('\n').slice(0, 2)).toEqual([
      'به «تاپرین» بپیوند و شاگردانت را آنلاین مدیریت کن.',
      `کد دعوت من: ${code}`,
    ]);
    const invitation = new URL(link!);
    expect(invitation.searchParams.get('ref')).toBe(code);

    // The invited coach opens the shared link in the web app, the code already in its field.
    const invited = await pages.phonePage();
    await open(invited, `${invitation.pathname}${invitation.search}`);
    await invited.getByText('ساخت حساب کاربری', { exact: true }).waitFor({ timeout: 20_000 });
    await press(invited, 'مربی');
    await expect(invited.getByPlaceholder(INVITE_PLACEHOLDER).inputValue()).resolves.toBe(code);
    const mobile = freshMobile();
    await invited.getByPlaceholder('مثلاً علی رضایی').fill('مربی دعوت‌شده');
    await invited.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill(mobile);
    await press(invited, 'ادامه');
    await expectPath(invited, '/verify');
    await enterSmsCode(invited, international(mobile));
    await expectPath(invited, '/onboarding');
    const invitedId = await accountWithPhone(international(mobile));
    expect((await coachRecord(invitedId!)).invited_by).toBe(coach.id);
  });

  it('refuses a coach’s sign-up with an invitation code that matches no coach', async () => {
    const page = await pages.phonePage();
    await open(page, '/register?ref=ZZZZ22');
    await page.getByText('ساخت حساب کاربری', { exact: true }).waitFor({ timeout: 20_000 });
    await press(page, 'مربی');
    const mobile = freshMobile();
    await page.getByPlaceholder('مثلاً علی رضایی').fill('مربی بی‌کد');
    await page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷').fill(mobile);
    await press(page, 'ادامه');
    await expectDialog(page, 'خطا', 'کد دعوت معتبر نیست');
    await screenshot(page, 'coach-business-wrong-code');
    await expectPath(page, '/register');
    expect(await accountWithPhone(international(mobile))).toBeUndefined();
  });
});
