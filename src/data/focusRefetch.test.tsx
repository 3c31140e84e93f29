import type { Session } from '@supabase/supabase-js';
import { focusManager, QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useAuthStore } from '../stores/authStore';
import { useHasPermission, usePermissions, useRoles } from './permissions';
import { useMyProfile } from './profiles';
import { queryKeys } from './queryKeys';

const mockRpc = jest.fn();
const mockMaybeSingle = jest.fn();
jest.mock('./client', () => ({
  supabase: {
    rpc: (name: string) => mockRpc(name),
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: () => mockMaybeSingle() }) }) }),
  },
}));

let cache: QueryClient;
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={cache}>{children}</QueryClientProvider>
);

async function returnToForeground(): Promise<void> {
  await act(async () => {
    focusManager.setFocused(false);
    focusManager.setFocused(true);
  });
}

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
  cache = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  mockRpc.mockReset().mockResolvedValue({ data: ['programs.write'], error: null });
  mockMaybeSingle.mockReset().mockResolvedValue({ data: { id: 'u1', role: 'coach' }, error: null });
  useAuthStore.setState({ session: { user: { id: 'u1' } } as Session, initialized: true });
});
afterEach(() => {
  cache.clear();
  jest.useRealTimers();
});

describe('reads on the app’s return to the foreground', () => {
  it('refetches a visible read that has no stale time of its own', async () => {
    const { result } = await renderHook(() => useMyProfile(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await returnToForeground();
    await waitFor(() => expect(mockMaybeSingle).toHaveBeenCalledTimes(2));
  });

  it('leaves permissions fetched a minute ago alone, and refetches them after five minutes', async () => {
    const { result } = await renderHook(() => usePermissions(), { wrapper });
    await waitFor(() => expect(result.current.data).toEqual(['programs.write']));
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    await returnToForeground();
    expect(mockRpc).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(240_001);
    });
    await returnToForeground();
    await waitFor(() => expect(mockRpc).toHaveBeenCalledTimes(2));
  });
});

describe('permission reads', () => {
  it('are keyed by the user, and by the empty id without one, sending nothing then', async () => {
    const { result } = await renderHook(() => ({ roles: useRoles(), permissions: usePermissions() }), { wrapper });
    await waitFor(() => expect(result.current.permissions.isSuccess).toBe(true));
    expect(cache.getQueryData(queryKeys.permissions('u1'))).toEqual(['programs.write']);
    expect(cache.getQueryData(queryKeys.roles('u1'))).toEqual(['programs.write']);

    mockRpc.mockClear();
    await act(async () => useAuthStore.setState({ session: null }));
    expect(result.current.permissions.fetchStatus).toBe('idle');
    expect(result.current.permissions.data).toBeUndefined();
    expect(cache.getQueryState(queryKeys.permissions(null))?.status).toBe('pending');
    expect(mockRpc).not.toHaveBeenCalled();
  });

  it.each([
    ['a listed permission', { data: ['programs.write'], error: null }, 'programs.write', true],
    ['an unlisted permission', { data: ['programs.write'], error: null }, 'wallet.payout', false],
    ['an empty answer', { data: null, error: null }, 'programs.write', false],
  ])('useHasPermission gives the right answer for %s', async (_name, answer, name, expected) => {
    mockRpc.mockResolvedValue(answer);
    const { result } = await renderHook(() => ({ has: useHasPermission(name), read: usePermissions() }), { wrapper });
    await waitFor(() => expect(result.current.read.isSuccess).toBe(true));
    expect(result.current.has).toBe(expected);
  });

  it('is false while the list has not arrived, and the backend’s error reaches the caller unchanged', async () => {
    const refusal = { message: 'permission denied for function my_permissions', code: '42501' };
    mockRpc.mockResolvedValue({ data: null, error: refusal });
    const { result } = await renderHook(() => ({ has: useHasPermission('x'), read: usePermissions() }), { wrapper });
    expect(result.current.has).toBe(false);
    await waitFor(() => expect(result.current.read.isError).toBe(true));
    expect(result.current.read.error).toBe(refusal);
    expect(result.current.has).toBe(false);
  });
});
