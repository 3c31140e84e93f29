import type { Session } from '@supabase/supabase-js';
import { create } from 'zustand';
import { keepsNoSession } from '../data/authStorage';

export interface AuthState {
  session: Session | null;
  /**
   * True once the first answer about the stored session has arrived, whatever it was; from the
   * start where nothing is stored.
   */
  initialized: boolean;
}

/** Who is signed in. Only the session listener writes it; readers select one value. */
export const useAuthStore = create<AuthState>()(() => ({ session: null, initialized: keepsNoSession() }));

export const selectSession = (state: AuthState) => state.session;
export const selectUserId = (state: AuthState): string | null => state.session?.user.id ?? null;
export const selectInitialized = (state: AuthState) => state.initialized;

/** The current user's id outside React (data operations' write functions). */
export function currentUserId(): string | null {
  return selectUserId(useAuthStore.getState());
}
