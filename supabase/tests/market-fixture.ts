import type { RunningBackend } from '../../server/src/app.ts';
import { serviceClient, type TestUser } from '../../server/test/backend.ts';
import { dataOf } from './api-result.ts';

export const PLAN_TITLE = 'برنامهٔ یک‌ماهه';

export interface StartedPurchase {
  id: string;
  coach_id: string;
  amount: number;
  plan_title: string;
  status: string;
}

/** Plans and purchases on one backend, made the way the app and the payment functions make them. */
export function marketOf(b: RunningBackend) {
  const service = serviceClient(b);

  async function planOf(coach: TestUser, price = 500_000, active = true): Promise<string> {
    const { rows } = await b.db.query<{ id: string }>(
      `insert into public.coach_plans (coach_id, title, price, is_active) values ($1, $2, $3, $4) returning id`,
      [coach.id, PLAN_TITLE, price, active],
    );
    return rows[0]!.id;
  }

  /**
   * What the payment start function does: a pending purchase of a plan for the paying athlete.
   * `claims` are the other columns a careless or forged request might carry.
   */
  const tryPurchase = (
    athlete: TestUser,
    planId: string,
    claims: { plan_title?: string; amount?: number; coach_id?: string; status?: string } = {},
  ) =>
    service
      .from('purchases')
      .insert({
        athlete_id: athlete.id,
        plan_id: planId,
        plan_title: claims.plan_title ?? 'هرچه',
        amount: claims.amount ?? 1,
        coach_id: claims.coach_id ?? athlete.id,
        status: claims.status ?? 'paid',
        gateway_ref: `ref-${crypto.randomUUID()}`,
      })
      .select('id, coach_id, amount, plan_title, status')
      .single<StartedPurchase>();

  const startPurchase = (athlete: TestUser, planId: string, claims?: Parameters<typeof tryPurchase>[2]) =>
    dataOf(tryPurchase(athlete, planId, claims));

  /** The gateway's verdict or a refund, as the server functions record it. */
  const trySetStatus = (id: string, status: string) => service.from('purchases').update({ status }).eq('id', id);
  const setStatus = (id: string, status: string) => dataOf(trySetStatus(id, status));

  async function paidPurchase(athlete: TestUser, planId: string): Promise<string> {
    const p = await startPurchase(athlete, planId);
    await setStatus(p.id, 'paid');
    return p.id;
  }

  return { planOf, tryPurchase, startPurchase, trySetStatus, setStatus, paidPurchase };
}
