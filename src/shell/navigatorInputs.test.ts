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

  // An athlete who opens the app offline must stay in the athlete's area, not be sent to the coach's.
  it.each([
    ['failed read, signed up as athlete', { data: undefined, isPending: false }, 'athlete', 'athlete'],
    ['failed read, no sign-up role', { data: undefined, isPending: false }, undefined, null],
    ['failed read, a role that is no text', { data: undefined, isPending: false }, 7, null],
    ['no profile row yet: the row decides, not the sign-up', { data: null, isPending: false }, 'athlete', null],
    [
      'stored row wins over the sign-up',
      { data: { role: 'coach', onboarded_at: 'x' }, isPending: false },
      'athlete',
      'coach',
    ],
    ['still loading', { data: undefined, isPending: true }, 'athlete', null],
  ] as const)('%s', (_name, profile, signedUpRole, role) => {
    expect(navigatorInputs(true, profile, signedUpRole).role).toBe(role);
  });
});
