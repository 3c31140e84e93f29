import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, must, serviceClient } from '../../jest/backend';
import { followAppSession, requestsDuring, signInAs } from '../../jest/appSession';
import {
  NO_COACH_ID,
  QueryProvider,
  requestPayout,
  useCoachWallet,
  usePayoutRequests,
  usePricing,
  useRequestPayout,
  useWalletPages,
} from './index';

followAppSession();

const IBAN = 'IR820540102680020817909002';

/** Paid sales of the coach's, as the payment callback settles them: 90% of each is the coach's. */
async function sell(coachId: string, prices: number[]) {
  const buyer = await createAccount('athlete', 'خریدار');
  const plans = (await must(
    serviceClient()
      .from('coach_plans')
      .insert(prices.map((price, i) => ({ coach_id: coachId, title: `پلن ${i + 1}`, price })))
      .select('id, title, price'),
  )) as { id: string; title: string; price: number }[];
  const rows = await must(
    serviceClient()
      .from('purchases')
      .insert(
        plans.map((plan) => ({
          coach_id: coachId,
          athlete_id: buyer.id,
          plan_id: plan.id,
          plan_title: plan.title,
          amount: plan.price,
        })),
      )
      .select('id'),
  );
  for (const { id } of rows as { id: string }[]) {
    await must(serviceClient().from('purchases').update({ status: 'paid' }).eq('id', id));
  }
}

describe('payout requests', () => {
  it('are stored pending once however often one is sent, and reread the wallet and the list', async () => {
    const coach = await createAccount('coach', 'مربی تسویه');
    await sell(coach.id, [1_000_000]);
    await signInAs(coach);
    const { result } = await renderHook(
      () => ({
        wallet: useCoachWallet(coach.id),
        payouts: usePayoutRequests(coach.id),
        request: useRequestPayout(coach.id),
      }),
      { wrapper: QueryProvider },
    );
    await waitFor(() => expect(result.current.wallet.data?.balance).toBe(900_000));
    await waitFor(() => expect(result.current.payouts.isSuccess).toBe(true));
    expect(result.current.payouts.requests).toEqual([]);

    const payout = { id: crypto.randomUUID(), iban: IBAN, amount: 900_000 };
    let stored: unknown;
    await act(async () => {
      stored = await result.current.request.mutateAsync(payout);
    });
    await waitFor(() => expect(result.current.request.isSuccess).toBe(true));
    expect(stored).toMatchObject({ ...payout, coach_id: coach.id, status: 'pending' });
    // The transport sending it again: the same row comes back and nothing more is reserved.
    await expect(requestPayout(coach.id, payout)).resolves.toEqual(stored);

    await waitFor(() => expect(result.current.wallet.data).toMatchObject({ balance: 0, pending_payout: 900_000 }));
    await waitFor(() => expect(result.current.payouts.requests).toEqual([stored]));
  });

  it('come back refused in the backend’s words below the minimum and above the balance', async () => {
    const coach = await createAccount('coach', 'مربی کم‌درآمد');
    await sell(coach.id, [200_000]);
    await signInAs(coach);
    await expect(
      requestPayout(coach.id, { id: crypto.randomUUID(), iban: IBAN, amount: 99_999 }),
    ).rejects.toMatchObject({
      message: 'حداقل مبلغ تسویه 100،000 تومان است.',
    });
    await expect(
      requestPayout(coach.id, { id: crypto.randomUUID(), iban: IBAN, amount: 180_001 }),
    ).rejects.toMatchObject({
      message: 'مبلغ بیشتر از موجودی شماست (موجودی: 180،000 تومان).',
    });
  });

  it('are listed newest first a page at a time, and none is sent without a coach id', async () => {
    const coach = await createAccount('coach', 'مربی پرتسویه');
    await sell(coach.id, [1_000_000]);
    await signInAs(coach);
    const first = await requestPayout(coach.id, { id: crypto.randomUUID(), iban: IBAN, amount: 100_000 });
    const second = await requestPayout(coach.id, { id: crypto.randomUUID(), iban: IBAN, amount: 200_000 });
    const third = await requestPayout(coach.id, { id: crypto.randomUUID(), iban: IBAN, amount: 300_000 });
    // Pages of two: the newest two, then the one left.
    const { result } = await renderHook(() => usePayoutRequests(coach.id, 2), { wrapper: QueryProvider });
    await waitFor(() => expect(result.current.requests.map((r) => r.id)).toEqual([third.id, second.id]));
    expect(result.current.hasNextPage).toBe(true);
    await act(() => result.current.fetchNextPage());
    await waitFor(() => expect(result.current.requests.map((r) => r.id)).toEqual([third.id, second.id, first.id]));
    expect(result.current.hasNextPage).toBe(false);

    const { urls } = await requestsDuring(() =>
      expect(requestPayout(null, { id: crypto.randomUUID(), iban: IBAN, amount: 100_000 })).rejects.toThrow(
        NO_COACH_ID,
      ),
    );
    expect(urls).toEqual([]);
  });
});

describe('the payout minimum', () => {
  it('is 100 until read, then the platform’s setting', async () => {
    const coach = await createAccount('coach');
    await signInAs(coach);
    const { result } = await renderHook(() => usePricing(), { wrapper: QueryProvider });
    expect(result.current.minPayout).toBe(100);
    await waitFor(() => expect(result.current.minPayout).toBe(100_000));
  });
});

describe('the wallet history a page at a time', () => {
  it('walks every entry once, newest first, asking for the next page after the last entry read', async () => {
    const coach = await createAccount('coach', 'مربی پرفروش');
    await sell(coach.id, [500_000, 600_000, 700_000]);
    await signInAs(coach);
    await requestPayout(coach.id, { id: crypto.randomUUID(), iban: IBAN, amount: 150_000 });
    await requestPayout(coach.id, { id: crypto.randomUUID(), iban: IBAN, amount: 250_000 });

    const { result } = await renderHook(() => useWalletPages(coach.id, 2), { wrapper: QueryProvider });
    await waitFor(() => expect(result.current.transactions).toHaveLength(2));
    expect(result.current.wallet).toMatchObject({ total_earned: 1_620_000, pending_payout: 400_000 });
    expect(result.current.hasNextPage).toBe(true);

    const { urls } = await requestsDuring(async () => {
      while (result.current.hasNextPage) {
        const before = result.current.transactions.length;
        await act(() => result.current.fetchNextPage());
        await waitFor(() => expect(result.current.transactions.length).toBeGreaterThanOrEqual(before));
      }
    });
    // Two more pages of two and one entries, one request each.
    expect(urls).toHaveLength(2);
    const entries = result.current.transactions;
    expect(entries.map((t) => t.amount)).toEqual([-250_000, -150_000, 630_000, 540_000, 450_000]);
    expect(new Set(entries.map((t) => `${t.kind}:${t.id}`)).size).toBe(5);
  });
});
