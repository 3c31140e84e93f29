import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { asService, expectDialog, press, screenshot } from './identity-steps';
import { onboardedUser } from './roster-steps';

const pages = pagesPerCase();

describe('buying a coach’s plan', () => {
  it('goes from the coach’s page through the payment page and back, paid and on the roster', async () => {
    const coach = await onboardedUser('coach', 'مربی فروشنده');
    const athlete = await onboardedUser('athlete', 'سارا خریدار');
    await asService('/rest/v1/coach_plans', {
      method: 'POST',
      body: { coach_id: coach.id, title: 'پلن ماهانه', price: 1500000, description: 'یک ماه برنامهٔ تمرینی' },
    });
    const page = await pages.pageAs(athlete);

    await open(page, `/athlete/coaches/${coach.id}`);
    await page.getByText('مربی فروشنده', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('1،500،000 تومان', { exact: true }).waitFor();
    await screenshot(page, 'marketplace-coach-page');

    await press(page, 'خرید پلن');
    await page.waitForURL(/\/_dev\/pay\//, { timeout: 20_000 });
    await page.getByRole('button', { name: 'پرداخت', exact: true }).click();

    await expectPath(page, `/athlete/coaches/${coach.id}`);
    await expectDialog(page, 'موفق', 'پرداخت انجام شد و به مربی متصل شدید.');
    await screenshot(page, 'marketplace-purchase-paid');

    const purchases = await asService<{ status: string; amount: number }[]>(
      `/rest/v1/purchases?athlete_id=eq.${athlete.id}&select=status,amount`,
    );
    expect(purchases).toEqual([{ status: 'paid', amount: 1500000 }]);
    const roster = await asService<{ status: string }[]>(
      `/rest/v1/coach_athlete?coach_id=eq.${coach.id}&athlete_id=eq.${athlete.id}&select=status`,
    );
    expect(roster).toEqual([{ status: 'active' }]);
  });
});
