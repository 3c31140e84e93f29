import { navigatorInputs } from './navigatorInputs';

describe('navigatorInputs', () => {
  it.each([
    [
      'signed out',
      false,
      { data: undefined, isPending: true },
      { hasSession: false, role: null, roleLoading: false, needsOnboarding: false },
    ],
    [
      'profile loading',
      true,
      { data: undefined, isPending: true },
      { hasSession: true, role: null, roleLoading: true, needsOnboarding: false },
    ],
    [
      'no profile row yet',
      true,
      { data: null, isPending: false },
      { hasSession: true, role: null, roleLoading: false, needsOnboarding: false },
    ],
    [
      'failed read (no data, not pending)',
      true,
      { data: undefined, isPending: false },
      { hasSession: true, role: null, roleLoading: false, needsOnboarding: false },
    ],
    [
      'new athlete',
      true,
      { data: { role: 'athlete', onboarded_at: null }, isPending: false },
      { hasSession: true, role: 'athlete', roleLoading: false, needsOnboarding: true },
    ],
    [
      'onboarded coach',
      true,
      { data: { role: 'coach', onboarded_at: '2026-12-01T10:00:00.000Z' }, isPending: false },
      { hasSession: true, role: 'coach', roleLoading: false, needsOnboarding: false },
    ],
  ] as const)('%s', (_name, hasSession, profile, expected) => {
    expect(navigatorInputs(hasSession, profile)).toEqual(expected);
  });
});
