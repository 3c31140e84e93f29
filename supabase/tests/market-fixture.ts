import type { RunningBackend } from '../../server/src/app.ts';
import type { TestUser } from '../../server/test/backend.ts';
import { sqlAs } from './sql-caller.ts';

export const PLAN_TITLE = 'برنامهٔ یک‌ماهه';

export interface StartedPurchase {
  id: string;
  coach_id: string;
  amount: string;
  plan_title: string;
  status: string;
}

/** Plans and purchases on one backend, made the way the app and the payment functions make them. */
export function marketOf(b: RunningBackend) {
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
  async function startPurchase(
    athlete: TestUser,
    planId: string,
    claims: { plan_title?: string; amount?: number; coach_id?: string; status?: string } = {},
  ): Promise<StartedPurchase> {
    const rows = await sqlAs<StartedPurchase>(
      b,
      'service',
      `insert into public.purchases (athlete_id, plan_id, plan_title, amount, coach_id, status, gateway_ref)
       values ($1, $2, $3, $4, $5, $6, $7) returning id, coach_id, amount::text, plan_title, status`,
      [
        athlete.id,
        planId,
        claims.plan_title ?? 'هرچه',
        claims.amount ?? 1,
        claims.coach_id ?? athlete.id,
        claims.status ?? 'paid',
        `ref-${crypto.randomUUID()}`,
      ],
    );
    return rows[0]!;
  }

  /** The gateway's verdict or a refund, as the server functions record it. */
  const setStatus = (id: string, status: string) =>
    sqlAs(b, 'service', 'update public.purchases set status = $2 where id = $1', [id, status]);

  async function paidPurchase(athlete: TestUser, planId: string): Promise<string> {
    const p = await startPurchase(athlete, planId);
    await setStatus(p.id, 'paid');
    return p.id;
  }

  return { planOf, startPurchase, setStatus, paidPurchase };
}
