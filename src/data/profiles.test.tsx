import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { NO_COACH_ID, NOT_SIGNED_IN } from './errors';
import { updateProfile, upsertCoachProfile, useMyCoachProfile } from './profiles';

const mockFrom = jest.fn();
jest.mock('./client', () => ({ supabase: { from: (table: string) => mockFrom(table) } }));

beforeEach(() => mockFrom.mockReset());

describe('writes without the id they need', () => {
  it.each([
    ['the own profile, signed out', () => updateProfile(null, { city: 'تهران' }), NOT_SIGNED_IN],
    ['a coach record without a coach id', () => upsertCoachProfile(undefined, { handle: 'ali_coach' }), NO_COACH_ID],
    ['a coach record with an empty id', () => upsertCoachProfile('', { handle: 'ali_coach' }), NO_COACH_ID],
  ])('refuse %s at once, before any request', async (_name, write, message) => {
    await expect(write()).rejects.toThrow(message);
    expect(mockFrom).not.toHaveBeenCalled();
  });
});

describe('useMyCoachProfile without a coach id', () => {
  it('is disabled, not loading, and keyed with "none"', async () => {
    const cache = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={cache}>{children}</QueryClientProvider>
    );
    const { result } = await renderHook(() => useMyCoachProfile(null), { wrapper });
    expect(result.current.fetchStatus).toBe('idle');
    expect(result.current.isLoading).toBe(false);
    expect(result.current.data).toBeUndefined();
    expect(cache.getQueryCache().find({ queryKey: ['coach-profile', 'none'] })).toBeDefined();
    expect(mockFrom).not.toHaveBeenCalled();
  });
});
