import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, freshPhone, serviceClient, type TestAccount, testBackend } from '../../jest/backend';
import { followAppSession, requestsDuring, signInAs } from '../../jest/appSession';
import {
  QueryProvider,
  queryClient,
  queryKeys,
  useCoachRequests,
  useMyCoaches,
  useMyProfile,
  useProgramRequests,
  useRequestProgram,
  useRespondRequest,
} from './index';

followAppSession();

/** A coach who signs in by e-mail and has a mobile number for the SMS the app sends them. */
async function createCoachWithPhone(fullName: string): Promise<TestAccount & { phone: string }> {
  const phone = freshPhone();
  return { ...(await createAccount('coach', fullName, phone)), phone };
}

async function putOnRoster(coachId: string, athleteId: string) {
  const { error } = await serviceClient()
    .from('coach_athlete')
    .insert({ coach_id: coachId, athlete_id: athleteId, status: 'active', source: 'manual' });
  if (error) throw error;
}

interface OutboxEntry {
  body: Record<string, unknown>;
}

async function outbox(kind: 'sms' | 'push', recipient: string): Promise<OutboxEntry[]> {
  const response = await fetch(
    `${testBackend().url}/_dev/api/outbox?kind=${kind}&recipient=${encodeURIComponent(recipient)}`,
  );
  if (!response.ok) throw new Error(`The outbox answered ${response.status}`);
  return (await response.json()) as OutboxEntry[];
}

/** Waits for the coach to be told, since the request does not wait for it. */
async function waitForOutbox(kind: 'sms' | 'push', recipient: string, count = 1): Promise<OutboxEntry[]> {
  let entries: OutboxEntry[] = [];
  await waitFor(
    async () => {
      entries = await outbox(kind, recipient);
      expect(entries).toHaveLength(count);
    },
    { timeout: 10_000 },
  );
  return entries;
}

function renderAthleteSide(athleteId: string) {
  return renderHook(
    () => ({
      profile: useMyProfile(),
      coaches: useMyCoaches(athleteId),
      newest: useProgramRequests(athleteId),
      request: useRequestProgram(),
    }),
    { wrapper: QueryProvider },
  );
}

describe('a programme request', () => {
  it('goes from the athlete to the coach, who accepts one and rejects another; the athlete sees the newest', async () => {
    const coach = await createCoachWithPhone('مربی یکم');
    const athlete = await createAccount('athlete', 'سارا محمدی');
    await putOnRoster(coach.id, athlete.id);

    await signInAs(athlete);
    const side = await renderAthleteSide(athlete.id);
    await waitFor(() =>
      expect(side.result.current.profile.isSuccess && side.result.current.newest.isSuccess).toBe(true),
    );
    expect(side.result.current.coaches.data).toEqual([{ id: coach.id, full_name: 'مربی یکم' }]);
    expect(side.result.current.newest.data).toBeNull();

    await act(async () => {
      await side.result.current.request.mutateAsync({ coachId: coach.id, note: '  برای حجم  ' });
    });
    await waitFor(() =>
      expect(side.result.current.newest.data).toMatchObject({
        athlete_id: athlete.id,
        coach_id: coach.id,
        status: 'pending',
        note: 'برای حجم',
        fulfilled_at: null,
      }),
    );
    const [push] = await waitForOutbox('push', coach.id);
    expect(push?.body).toEqual({
      title: 'درخواست برنامه',
      body: 'سارا محمدی برای شما درخواست برنامه ثبت کرد',
      data: { type: 'program_request' },
    });
    const [sms] = await waitForOutbox('sms', coach.phone);
    expect(sms?.body).toMatchObject({ event: 'program_requested', userId: coach.id });
    expect(String(sms?.body.text)).toContain('سارا محمدی');

    await act(async () => {
      await side.result.current.request.mutateAsync({ coachId: coach.id });
    });
    await waitFor(() => expect(side.result.current.newest.data?.note).toBeNull());
    const secondId = side.result.current.newest.data!.id;
    await side.unmount();
    await act(async () => {
      queryClient.clear();
    });

    await signInAs(coach);
    const coachSide = await renderHook(() => ({ list: useCoachRequests(coach.id), respond: useRespondRequest() }), {
      wrapper: QueryProvider,
    });
    await waitFor(() => expect(coachSide.result.current.list.data).toHaveLength(2));
    const [newer, older] = coachSide.result.current.list.data!;
    expect(newer).toEqual({
      id: secondId,
      athleteId: athlete.id,
      athleteName: 'سارا محمدی',
      avatarUrl: null,
      status: 'pending',
      requestedAt: expect.any(String),
      note: null,
    });
    expect(older).toMatchObject({ status: 'pending', note: 'برای حجم' });

    await act(async () => {
      await coachSide.result.current.respond.mutateAsync({ id: older!.id, status: 'accepted' });
      await coachSide.result.current.respond.mutateAsync({ id: newer!.id, status: 'rejected' });
    });
    await waitFor(() =>
      expect(coachSide.result.current.list.data?.map((r) => r.status)).toEqual(['rejected', 'accepted']),
    );

    // Rejected and accepted never go back; the backend refuses what the screens never offer.
    await act(async () => {
      await expect(
        coachSide.result.current.respond.mutateAsync({ id: newer!.id, status: 'accepted' }),
      ).rejects.toMatchObject({ message: 'تغییر وضعیت درخواست از «rejected» به «accepted» مجاز نیست' });
      await expect(
        coachSide.result.current.respond.mutateAsync({ id: older!.id, status: 'rejected' }),
      ).rejects.toMatchObject({ message: 'تغییر وضعیت درخواست از «accepted» به «rejected» مجاز نیست' });
    });
    await coachSide.unmount();
    await act(async () => {
      queryClient.clear();
    });

    await signInAs(athlete);
    const again = await renderHook(() => useProgramRequests(athlete.id), { wrapper: QueryProvider });
    await waitFor(() => expect(again.result.current.data).toMatchObject({ id: secondId, status: 'rejected' }));
  });

  it('still reaches the coach, as «یک شاگرد», when the own profile is not in the cache', async () => {
    const coach = await createAccount('coach');
    const athlete = await createAccount('athlete', 'نام در پروفایل');
    await putOnRoster(coach.id, athlete.id);
    await signInAs(athlete);
    const { result } = await renderHook(() => useRequestProgram(), { wrapper: QueryProvider });
    expect(queryClient.getQueryData(queryKeys.myProfile)).toBeUndefined();
    await act(async () => {
      await result.current.mutateAsync({ coachId: coach.id });
    });
    const [push] = await waitForOutbox('push', coach.id);
    expect(push?.body.body).toBe('یک شاگرد برای شما درخواست برنامه ثبت کرد');
  });

  it('is stored even when the push and the SMS both fail', async () => {
    const coach = await createAccount('coach');
    const athlete = await createAccount('athlete');
    await putOnRoster(coach.id, athlete.id);
    await signInAs(athlete);
    const { result } = await renderHook(
      () => ({ request: useRequestProgram(), newest: useProgramRequests(athlete.id) }),
      {
        wrapper: QueryProvider,
      },
    );
    await waitFor(() => expect(result.current.newest.isSuccess).toBe(true));

    const realFetch = globalThis.fetch;
    const broken = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes('/functions/v1/send-push')) return Promise.reject(new TypeError('Network request failed'));
      if (url.includes('/functions/v1/send-sms'))
        return Promise.resolve(new Response('{"message":"down"}', { status: 500 }));
      return realFetch(input, init);
    });
    try {
      await act(async () => {
        await expect(result.current.request.mutateAsync({ coachId: coach.id })).resolves.toMatchObject({
          status: 'pending',
        });
      });
      await waitFor(() => expect(result.current.newest.data?.status).toBe('pending'));
      await waitFor(() =>
        expect(broken.mock.calls.filter(([input]) => String(input).includes('/functions/v1/'))).not.toHaveLength(0),
      );
    } finally {
      broken.mockRestore();
    }
    expect(result.current.request.isSuccess).toBe(true);
  });

  it('cannot be made to a coach the athlete is not on the roster of, and then tells nobody', async () => {
    const coach = await createAccount('coach');
    const athlete = await createAccount('athlete');
    await signInAs(athlete);
    const { result } = await renderHook(() => useRequestProgram(), { wrapper: QueryProvider });
    await act(async () => {
      await expect(result.current.mutateAsync({ coachId: coach.id })).rejects.toMatchObject({ code: '42501' });
    });
    expect(await outbox('push', coach.id)).toEqual([]);
  });

  it('refuses without a signed-in athlete before any request', async () => {
    const { result } = await renderHook(() => useRequestProgram(), { wrapper: QueryProvider });
    const { urls } = await requestsDuring(() =>
      act(async () => {
        await expect(result.current.mutateAsync({ coachId: 'c' })).rejects.toThrow('شناسهٔ ورزشکار نامشخص است');
      }),
    );
    expect(urls).toEqual([]);
  });

  it('is answered only by the coach it was made to', async () => {
    const coach = await createAccount('coach');
    const other = await createAccount('coach');
    const athlete = await createAccount('athlete');
    await putOnRoster(coach.id, athlete.id);
    const { data, error } = await serviceClient()
      .from('program_requests')
      .insert({ athlete_id: athlete.id, coach_id: coach.id })
      .select('id')
      .single();
    if (error) throw error;

    await signInAs(other);
    const { result } = await renderHook(() => ({ respond: useRespondRequest(), list: useCoachRequests(other.id) }), {
      wrapper: QueryProvider,
    });
    await waitFor(() => expect(result.current.list.data).toEqual([]));
    await act(async () => {
      await expect(result.current.respond.mutateAsync({ id: data.id, status: 'accepted' })).rejects.toThrow(
        'این درخواست پیدا نشد',
      );
    });
    const stored = await serviceClient().from('program_requests').select('status').eq('id', data.id).single();
    expect(stored.data?.status).toBe('pending');
  });
});
