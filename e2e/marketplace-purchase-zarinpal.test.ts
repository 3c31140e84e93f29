import { rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeZarinpal } from '../supabase/tests/provider-fakes';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { asService, expectDialog, press, screenshot } from './identity-steps';
import { onboardedUser } from './roster-steps';
import { stack } from './harness/stack';

const pages = pagesPerCase();
const MERCHANT = '1344b5d4-0048-11e8-94db-005056a205be';
let zarinpal: Awaited<ReturnType<typeof fakeZarinpal>>;

// The backend's functions take Zarinpal as their gateway (a stand-in speaking its API) for this
// journey, as `supabase secrets set` would name it; the secrets file is read at each call.
beforeAll(async () => {
  zarinpal = await fakeZarinpal(MERCHANT);
  writeFileSync(
    stack().functionsEnvFile,
    `PAYMENT_PROVIDER=zarinpal\nZARINPAL_MERCHANT_ID=${MERCHANT}\nZARINPAL_SANDBOX=true\nZARINPAL_API_URL=${zarinpal.url}\n`,
  );
});

afterAll(async () => {
  rmSync(stack().functionsEnvFile, { force: true });
  await zarinpal?.close();
});

describe('buying a coach’s plan through Zarinpal', () => {
  it('goes from the coach’s page through the gateway’s page and back, verified, paid and on the roster', async () => {
    const coach = await onboardedUser('coach', 'مربی زرین‌پال');
    const athlete = await onboardedUser('athlete', 'نگار خریدار');
    await asService('/rest/v1/coach_plans', {
      method: 'POST',
      body: { coach_id: coach.id, title: 'پلن فصلی', price: 2400000, description: 'سه ماه برنامه' },
    });
    const page = await pages.pageAs(athlete);

    await open(page, `/athlete/coaches/${coach.id}`);
    await page.getByText('2،400،000 تومان', { exact: true }).waitFor({ timeout: 20_000 });
    await press(page, 'خرید پلن');
    await page.waitForURL(/\/pg\/StartPay\/A[0-9A-F]+$/, { timeout: 20_000 });
    await page.getByText('مبلغ: 24000000 ریال').waitFor();
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click();

    await expectPath(page, `/athlete/coaches/${coach.id}`);
    await expectDialog(page, 'موفق', 'پرداخت انجام شد و به مربی متصل شدید.');
    await screenshot(page, 'marketplace-purchase-zarinpal-paid');

    const [payment] = [...zarinpal.payments.values()];
    expect(payment).toMatchObject({ amount: 24_000_000, state: 'paid', verified: true });
    const purchases = await asService<{ status: string; amount: number }[]>(
      `/rest/v1/purchases?athlete_id=eq.${athlete.id}&select=status,amount`,
    );
    expect(purchases).toEqual([{ status: 'paid', amount: 2400000 }]);
    const roster = await asService<{ status: string }[]>(
      `/rest/v1/coach_athlete?coach_id=eq.${coach.id}&athlete_id=eq.${athlete.id}&select=status`,
    );
    expect(roster).toEqual([{ status: 'active' }]);
  });
});
