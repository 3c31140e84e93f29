import { createAccount, must, serviceClient } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import { startPayment } from './index';

followAppSession();

describe('startPayment against the backend', () => {
  it('passes on the function’s own Persian refusal for a plan no longer on sale', async () => {
    const coach = await createAccount('coach', 'مربی آرشیو');
    const athlete = await createAccount('athlete', 'شاگرد خریدار');
    const plan = await must(
      serviceClient()
        .from('coach_plans')
        .insert({ coach_id: coach.id, title: 'پلن قدیمی', price: 500000, is_active: false })
        .select('id')
        .single(),
    );
    await signInAs(athlete);
    await expect(startPayment({ kind: 'plan', planId: plan!.id })).rejects.toThrow('این پلن برای فروش فعال نیست.');
  });
});
