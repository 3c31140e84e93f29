import { renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, serviceClient } from '../../jest/backend';
import { followAppSession, requestsDuring, signInAs } from '../../jest/appSession';
import {
  fetchCoachDashboard,
  fetchRecentRequests,
  QueryProvider,
  useCoachDashboard,
  useCoachWallet,
  useRecentRequests,
} from './index';

followAppSession();

async function insert(table: string, rows: Record<string, unknown>[]) {
  const { error } = await serviceClient().from(table).insert(rows);
  if (error) throw error;
}

/** Requests are made pending, as athletes make them, then moved on as the coach would. */
async function request(rows: { coach_id: string; athlete_id: string; status: string; requested_at?: string }[]) {
  const { data, error } = await serviceClient()
    .from('program_requests')
    .insert(rows.map(({ status: _, ...row }) => row))
    .select('id');
  if (error) throw error;
  for (const [i, row] of rows.entries()) {
    if (row.status === 'pending') continue;
    const moved = await serviceClient().from('program_requests').update({ status: row.status }).eq('id', data[i]!.id);
    if (moved.error) throw moved.error;
  }
}

describe('the coach dashboard reads', () => {
  it('count only the coach’s own active athletes, active programmes and pending requests, without fetching rows', async () => {
    const coach = await createAccount('coach', 'مربی داشبورد');
    const other = await createAccount('coach', 'مربی دیگر');
    const [a, b, c] = await Promise.all([
      createAccount('athlete', 'شاگرد یک'),
      createAccount('athlete', 'شاگرد دو'),
      createAccount('athlete', 'شاگرد سه'),
    ]);
    await insert('coach_athlete', [
      { coach_id: coach.id, athlete_id: a.id, status: 'active' },
      { coach_id: coach.id, athlete_id: b.id, status: 'active' },
      { coach_id: coach.id, athlete_id: c.id, status: 'ended' },
      { coach_id: other.id, athlete_id: a.id, status: 'active' },
    ]);
    await insert('programs', [
      { coach_id: coach.id, athlete_id: a.id, title: 'فعال', status: 'active' },
      { coach_id: coach.id, athlete_id: b.id, title: 'تمام', status: 'completed' },
      { coach_id: other.id, athlete_id: a.id, title: 'دیگری', status: 'active' },
    ]);
    await request([
      { coach_id: coach.id, athlete_id: a.id, status: 'pending' },
      { coach_id: coach.id, athlete_id: b.id, status: 'accepted' },
      { coach_id: other.id, athlete_id: a.id, status: 'pending' },
    ]);
    await signInAs(coach);

    const { result, urls } = await requestsDuring(() => fetchCoachDashboard(coach.id));
    expect(result).toEqual({ studentsCount: 2, activeProgramsCount: 1, pendingRequestsCount: 1 });
    expect(urls).toHaveLength(3);

    // A coach with nothing anywhere gets zeros through the cached read.
    const empty = await createAccount('coach', 'مربی تازه');
    await signInAs(empty);
    const hook = await renderHook(() => useCoachDashboard(empty.id), { wrapper: QueryProvider });
    await waitFor(() =>
      expect(hook.result.current.data).toEqual({ studentsCount: 0, activeProgramsCount: 0, pendingRequestsCount: 0 }),
    );
    await hook.unmount();
  });

  it('lists the eight newest requests with the requester’s name, one profile read for repeated athletes', async () => {
    const coach = await createAccount('coach', 'مربی درخواست‌ها');
    const sara = await createAccount('athlete', 'سارا');
    const nameless = await createAccount('athlete', '');
    await serviceClient().from('profiles').update({ full_name: null }).eq('id', nameless.id);
    await insert('coach_athlete', [
      { coach_id: coach.id, athlete_id: sara.id },
      { coach_id: coach.id, athlete_id: nameless.id },
    ]);
    const base = Date.now() - 60 * 60_000;
    await request(
      Array.from({ length: 10 }, (_, i) => ({
        coach_id: coach.id,
        athlete_id: i % 2 ? sara.id : nameless.id,
        status: i === 9 ? 'accepted' : 'pending',
        requested_at: new Date(base + i * 60_000).toISOString(),
      })),
    );
    await signInAs(coach);
    const { result, urls } = await requestsDuring(() => fetchRecentRequests(coach.id));
    expect(result).toHaveLength(8);
    expect(result[0]).toMatchObject({ athleteName: 'سارا', status: 'accepted' });
    expect(result[1]).toMatchObject({ athleteName: 'ناشناس', status: 'pending' });
    expect(result.map((r) => r.requestedAt)).toEqual([...result.map((r) => r.requestedAt)].sort().reverse());
    expect(urls).toHaveLength(2);

    const empty = await createAccount('coach', 'بی‌درخواست');
    await signInAs(empty);
    const none = await requestsDuring(() => fetchRecentRequests(empty.id));
    expect(none).toEqual({ result: [], urls: [expect.stringContaining('/program_requests')] });

    const hook = await renderHook(() => useRecentRequests(undefined), { wrapper: QueryProvider });
    expect(hook.result.current.fetchStatus).toBe('idle');
    await hook.unmount();
  });
});

describe('the wallet read', () => {
  it('gives a coach without sales a zero balance and an empty history', async () => {
    const coach = await createAccount('coach', 'مربی کیف پول');
    await signInAs(coach);
    const hook = await renderHook(() => useCoachWallet(coach.id), { wrapper: QueryProvider });
    await waitFor(() =>
      expect(hook.result.current.data).toEqual({
        balance: 0,
        total_earned: 0,
        total_paid_out: 0,
        pending_payout: 0,
        transactions: [],
      }),
    );
    await hook.unmount();
  });
});
