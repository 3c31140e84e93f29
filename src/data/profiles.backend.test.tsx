import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount, deleteRows } from '../../jest/backend';
import { followAppSession, signInAs } from '../../jest/appSession';
import { useAuthStore } from '../stores/authStore';
import { supabase } from './client';
import {
  fetchMyPermissions,
  fetchMyRoles,
  queryClient,
  QueryProvider,
  queryKeys,
  useMyCoachProfile,
  useMyProfile,
  useSignOut,
  useUpdateCoachProfile,
  useUpdateMyProfile,
} from './index';

followAppSession();

const AppProviders = QueryProvider;

describe('own profile', () => {
  it('reads the signed-in user’s row', async () => {
    const athlete = await createAccount('athlete', 'سارا محمدی');
    await signInAs(athlete);
    const { result } = await renderHook(() => useMyProfile(), { wrapper: AppProviders });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toMatchObject({
      id: athlete.id,
      role: 'athlete',
      full_name: 'سارا محمدی',
      onboarded_at: null,
    });
  });

  it('writes exactly the given columns, puts the returned row in the cache, and never writes the role', async () => {
    const athlete = await createAccount('athlete');
    await signInAs(athlete);
    const { result } = await renderHook(() => ({ profile: useMyProfile(), update: useUpdateMyProfile() }), {
      wrapper: AppProviders,
    });
    await waitFor(() => expect(result.current.profile.isSuccess).toBe(true));
    const fetchesBefore = queryClient.getQueryState(queryKeys.myProfile)?.dataUpdateCount;

    const onboardedAt = '2026-12-22T10:00:00.000Z';
    let row: Awaited<ReturnType<typeof result.current.update.mutateAsync>> | undefined;
    await act(async () => {
      row = await result.current.update.mutateAsync({
        city: 'تهران',
        height: 172.5,
        onboarded_at: onboardedAt,
        // A screen bug must not turn an athlete into a coach.
        ...({ role: 'coach' } as object),
      });
    });
    expect(row).toMatchObject({ id: athlete.id, role: 'athlete', city: 'تهران', height: 172.5 });
    expect(new Date(row!.onboarded_at!).toISOString()).toBe(onboardedAt);
    await waitFor(() => expect(result.current.profile.data).toEqual(row));
    // Replaced in place: one more cache write, no refetch of the row.
    expect(queryClient.getQueryState(queryKeys.myProfile)?.dataUpdateCount).toBe(fetchesBefore! + 1);
    expect(queryClient.isFetching({ queryKey: queryKeys.myProfile })).toBe(0);
  });

  it('gives none, not an error, for a user whose row does not exist, and an update then fails', async () => {
    const athlete = await createAccount('athlete');
    await deleteRows('profiles', 'id', athlete.id);
    await signInAs(athlete);
    const { result } = await renderHook(() => ({ profile: useMyProfile(), update: useUpdateMyProfile() }), {
      wrapper: AppProviders,
    });
    await waitFor(() => expect(result.current.profile.isSuccess).toBe(true));
    expect(result.current.profile.data).toBeNull();
    await act(async () => {
      await expect(result.current.update.mutateAsync({ city: 'شیراز' })).rejects.toMatchObject({ code: 'PGRST116' });
    });
    await waitFor(() => expect(result.current.update.isError).toBe(true));
  });

  it('sends no request while signed out', async () => {
    const { result } = await renderHook(() => useMyProfile(), { wrapper: AppProviders });
    await waitFor(() => expect(useAuthStore.getState().initialized).toBe(true));
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.data).toBeUndefined();
  });
});

describe('coach record', () => {
  it('is none before the first write, which creates it and fills the cache', async () => {
    const coach = await createAccount('coach');
    await deleteRows('coach_profiles', 'coach_id', coach.id);
    await signInAs(coach);
    const { result } = await renderHook(
      () => ({ record: useMyCoachProfile(coach.id), update: useUpdateCoachProfile(coach.id) }),
      { wrapper: AppProviders },
    );
    await waitFor(() => expect(result.current.record.isSuccess).toBe(true));
    expect(result.current.record.data).toBeNull();

    const handle = `c_${Date.now().toString(36)}`;
    await act(async () => {
      await result.current.update.mutateAsync({ handle });
    });
    await waitFor(() =>
      expect(result.current.record.data).toMatchObject({ coach_id: coach.id, handle, is_verified: false }),
    );
    expect(result.current.record.data?.invite_code).toMatch(/^[A-Z0-9]{6}$/);

    // A later write changes only its own column.
    await act(async () => {
      await result.current.update.mutateAsync({ iban: 'IR820540102680020817909002' });
    });
    await waitFor(() =>
      expect(result.current.record.data).toMatchObject({ handle, iban: 'IR820540102680020817909002' }),
    );
  });

  it('refuses a handle another coach already has', async () => {
    const first = await createAccount('coach');
    const second = await createAccount('coach');
    const handle = `h_${Date.now().toString(36)}`;
    await signInAs(first);
    const taken = await renderHook(() => useUpdateCoachProfile(first.id), { wrapper: AppProviders });
    await act(async () => {
      await taken.result.current.mutateAsync({ handle });
    });
    // The hook learns of the outcome a tick after the write settles; wait for it inside the test.
    await waitFor(() => expect(taken.result.current.isSuccess).toBe(true));
    await act(() => supabase.auth.signOut());

    await signInAs(second);
    const { result } = await renderHook(() => useUpdateCoachProfile(second.id), { wrapper: AppProviders });
    let refusal: unknown;
    await act(async () => {
      refusal = await result.current.mutateAsync({ handle: handle.toUpperCase() }).catch((e: unknown) => e);
    });
    expect((refusal as { message: string }).message).toMatch(/duplicate|unique/i);
    await waitFor(() => expect(result.current.isError).toBe(true));
  });
});

describe('sign-out', () => {
  it('clears the cache, so the next user never sees the previous user’s profile', async () => {
    const first = await createAccount('coach', 'مربی اول');
    const second = await createAccount('athlete', 'ورزشکار دوم');
    await signInAs(first);
    const seen: (string | undefined)[] = [];
    const { result } = await renderHook(
      () => {
        const profile = useMyProfile();
        seen.push(profile.data?.full_name ?? undefined);
        return { profile, signOut: useSignOut() };
      },
      { wrapper: AppProviders },
    );
    await waitFor(() => expect(result.current.profile.data?.full_name).toBe('مربی اول'));

    await act(async () => {
      await result.current.signOut.mutateAsync();
    });
    expect(useAuthStore.getState().session).toBeNull();
    expect(queryClient.getQueryData(queryKeys.myProfile)).toBeUndefined();

    seen.length = 0;
    await signInAs(second);
    await waitFor(() => expect(result.current.profile.data?.full_name).toBe('ورزشکار دوم'));
    expect(seen).not.toContain('مربی اول');
  });
});

describe('roles and permissions', () => {
  it('come back as lists for a signed-in user', async () => {
    const coach = await createAccount('coach');
    await signInAs(coach);
    const [roles, permissions] = await Promise.all([fetchMyRoles(supabase), fetchMyPermissions(supabase)]);
    expect(Array.isArray(roles)).toBe(true);
    expect(Array.isArray(permissions)).toBe(true);
    expect(roles.every((r) => typeof r === 'string')).toBe(true);
  });
});
