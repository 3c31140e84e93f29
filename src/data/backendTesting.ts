// What the suites against the local backend share: the app's own session, fresh numbers, and
// the requests the app sends.

import { act, waitFor } from '@testing-library/react-native';
import { supabase } from './client';
import { queryClient } from './queryClient';
import { followSession } from '../stores/authListener';
import { useAuthStore } from '../stores/authStore';
import { serviceClient, type TestAccount } from '../../jest/backend';

/**
 * Runs the session listener for the whole file, as the root layout keeps it for the app's life,
 * and signs out and empties the cache after each case.
 */
export function followAppSession(): void {
  let stop: () => void;
  beforeAll(() => {
    stop = followSession(supabase.auth, (state) => useAuthStore.setState(state));
  });
  afterAll(() => stop());
  afterEach(async () => {
    await act(async () => {
      await supabase.auth.signOut();
      queryClient.clear();
    });
  });
}

/** Signs in through the app's own client; the session reaches the store through the listener. */
export async function signInAs(account: TestAccount): Promise<void> {
  const { error } = await act(() =>
    supabase.auth.signInWithPassword({ email: account.email, password: account.password }),
  );
  if (error) throw error;
  await waitFor(() => expect(useAuthStore.getState().session?.user.id).toBe(account.id));
}

let issued = 0;

/** A mobile number in international form that no other case of the run uses. */
export function freshPhone(): string {
  const random = Math.floor(Math.random() * 1_000_000);
  return `+98912${String(random).padStart(6, '0')}${String(issued++ % 10)}`;
}

/** An athlete who signed up with a phone number, as the phone sign-in makes one. */
export async function createPhoneAthlete(phone: string, fullName: string): Promise<string> {
  const { data, error } = await serviceClient().auth.admin.createUser({
    phone,
    phone_confirm: true,
    user_metadata: { role: 'athlete', full_name: fullName },
  });
  if (error) throw error;
  return data.user.id;
}

/** Records the address of every request the app's client sends while `run` runs. */
export async function requestsDuring<T>(run: () => Promise<T>): Promise<{ result: T; urls: string[] }> {
  const urls: string[] = [];
  const realFetch = globalThis.fetch;
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    urls.push(input instanceof Request ? input.url : String(input));
    return realFetch(input, init);
  });
  try {
    return { result: await run(), urls };
  } finally {
    spy.mockRestore();
  }
}
