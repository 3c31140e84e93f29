import { decideRedirect, type GuardInput } from './routeGuard';

const SEGMENTS = [undefined, '(auth)', 'onboarding', 'impersonate', 'coach', 'athlete'] as const;
const ROLES = ['athlete', 'coach', null] as const;

const signedOut: GuardInput = { hasSession: false, role: null, roleLoading: false, needsOnboarding: false };
const loading: GuardInput = { hasSession: true, role: null, roleLoading: true, needsOnboarding: false };
const newUser = (role: string | null): GuardInput => ({
  hasSession: true,
  role,
  roleLoading: false,
  needsOnboarding: true,
});
const onboarded = (role: string | null): GuardInput => ({
  hasSession: true,
  role,
  roleLoading: false,
  needsOnboarding: false,
});

// Every row of the guard's table, each expanded over the segments and roles it covers.
const table: [string, GuardInput, (typeof SEGMENTS)[number], string | null][] = [
  ...(['coach', 'athlete', 'onboarding'] as const).flatMap((s) =>
    ROLES.map(
      (r) => [`signed out on ${s} (${r})`, { ...signedOut, role: r }, s, '/'] as [string, GuardInput, typeof s, string],
    ),
  ),
  ...([undefined, '(auth)', 'impersonate'] as const).map(
    (s) => [`signed out on ${s ?? 'welcome'}`, signedOut, s, null] as [string, GuardInput, typeof s, null],
  ),
  // Signed out with stale loading/onboarding flags still only looks at the segment.
  ['signed out, flags left over, on coach', { ...signedOut, roleLoading: true, needsOnboarding: true }, 'coach', '/'],
  ...SEGMENTS.map(
    (s) => [`profile loading on ${s ?? 'welcome'}`, loading, s, null] as [string, GuardInput, typeof s, null],
  ),
  ...ROLES.map(
    (r) =>
      [`needs onboarding on onboarding (${r})`, newUser(r), 'onboarding', null] as [
        string,
        GuardInput,
        'onboarding',
        null,
      ],
  ),
  ...SEGMENTS.filter((s) => s !== 'onboarding').map(
    (s) =>
      [`needs onboarding on ${s ?? 'welcome'}`, newUser('athlete'), s, '/onboarding'] as [
        string,
        GuardInput,
        typeof s,
        string,
      ],
  ),
  ...([undefined, '(auth)', 'onboarding'] as const).flatMap((s) => [
    [`athlete on ${s ?? 'welcome'}`, onboarded('athlete'), s, '/athlete'] as [string, GuardInput, typeof s, string],
    [`coach on ${s ?? 'welcome'}`, onboarded('coach'), s, '/coach'] as [string, GuardInput, typeof s, string],
    [`no role on ${s ?? 'welcome'}`, onboarded(null), s, '/coach'] as [string, GuardInput, typeof s, string],
  ]),
  ['athlete in the coach area', onboarded('athlete'), 'coach', '/athlete'],
  ['coach in the coach area', onboarded('coach'), 'coach', null],
  ['no role in the coach area', onboarded(null), 'coach', null],
  ['unknown role in the coach area', onboarded('admin'), 'coach', null],
  ['coach in the athlete area', onboarded('coach'), 'athlete', '/coach'],
  ['no role in the athlete area', onboarded(null), 'athlete', '/coach'],
  ['athlete in the athlete area', onboarded('athlete'), 'athlete', null],
  ...ROLES.map(
    (r) =>
      [`onboarded ${r} on impersonate`, onboarded(r), 'impersonate', null] as [string, GuardInput, 'impersonate', null],
  ),
];

describe('decideRedirect', () => {
  it.each(table)('%s', (_name, input, segment, expected) => {
    expect(decideRedirect(input, segment)).toBe(expected);
  });

  it('leaves a path that matches no route to the router’s own page', () => {
    expect(decideRedirect(signedOut, '+not-found')).toBeNull();
    expect(decideRedirect(onboarded('coach'), '+not-found')).toBeNull();
  });
});
