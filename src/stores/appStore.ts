import { create } from 'zustand';

export interface AppState {
  appName: string;
  isOnboarded: boolean;
  role: string | null;
  setOnboarded(value: boolean): void;
  setRole(role: string | null): void;
  reset(): void;
}

export const useAppStore = create<AppState>()((set) => ({
  appName: 'تاپرین',
  isOnboarded: false,
  role: null,
  setOnboarded: (isOnboarded) => set({ isOnboarded }),
  setRole: (role) => set({ role }),
  reset: () => set({ isOnboarded: false, role: null }),
}));

export const selectAppName = (state: AppState) => state.appName;
