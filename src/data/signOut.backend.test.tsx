import { act, renderHook, waitFor } from '@testing-library/react-native';
import { createAccount } from '../../jest/backend';
import { setPusheUserId } from '../notifications/pushe';
import { useAuthStore } from '../stores/authStore';
import { followAppSession, signInAs } from '../../jest/appSession';
import { QueryProvider, queryClient, queryKeys, useMyProfile, useSignOut } from './index';

// The push SDK as a phone build has it; the order of its calls against the backend's is the point.
const mockEvents: string[] = [];
jest.mock(
  'pushe-react-native',
  () => ({ setCustomId: async (id: string) => void mockEvents.push(`push id "${id}"`) }),
  { virtual: true },
);

followAppSession();

function recordLogout(answer?: Response) {
  const realFetch = globalThis.fetch;
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/auth/v1/logout')) {
      mockEvents.push('logout');
      if (answer) return Promise.resolve(answer);
    }
    return realFetch(input, init);
  });
}

beforeEach(() => {
  mockEvents.length = 0;
});

describe('signing out', () => {
  it('stops this phone’s pushes for the user before the session ends, then empties the cache', async () => {
    const coach = await createAccount('coach', 'مربی');
    await signInAs(coach);
    await setPusheUserId(coach.id);
    const { result } = await renderHook(() => ({ profile: useMyProfile(), signOut: useSignOut() }), {
      wrapper: QueryProvider,
    });
    await waitFor(() => expect(result.current.profile.isSuccess).toBe(true));

    const logout = recordLogout();
    try {
      await act(() => result.current.signOut.mutateAsync());
    } finally {
      logout.mockRestore();
    }
    expect(mockEvents).toEqual([`push id "${coach.id}"`, 'push id ""', 'logout']);
    await waitFor(() => expect(useAuthStore.getState().session).toBeNull());
    expect(queryClient.getQueryData(queryKeys.myProfile)).toBeUndefined();
  });

  it('gives the pushes back to the user when the backend refuses to sign out', async () => {
    const coach = await createAccount('coach', 'مربی');
    await signInAs(coach);
    const { result } = await renderHook(() => ({ profile: useMyProfile(), signOut: useSignOut() }), {
      wrapper: QueryProvider,
    });
    await waitFor(() => expect(result.current.profile.isSuccess).toBe(true));

    const logout = recordLogout(new Response('{"message":"down"}', { status: 500 }));
    try {
      await act(async () => {
        await expect(result.current.signOut.mutateAsync()).rejects.toBeTruthy();
      });
    } finally {
      logout.mockRestore();
    }
    expect(mockEvents).toEqual(['push id ""', 'logout', `push id "${coach.id}"`]);
    expect(useAuthStore.getState().session?.user.id).toBe(coach.id);
    expect(queryClient.getQueryData(queryKeys.myProfile)).toMatchObject({ id: coach.id });
  });
});
