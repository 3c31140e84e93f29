import { queryKeys } from './queryKeys';

describe('queryKeys', () => {
  it.each([
    ['profile', queryKeys.profile, 'profile'],
    ['athletes', queryKeys.athletes, 'athletes'],
    ['athleteProfile', queryKeys.athleteProfile, 'athlete-profile'],
    ['programs', queryKeys.programs, 'programs'],
    ['nutrition', queryKeys.nutrition, 'nutrition'],
    ['measurements', queryKeys.measurements, 'measurements'],
    ['coachDashboard', queryKeys.coachDashboard, 'coach-dashboard'],
    ['recentRequests', queryKeys.recentRequests, 'recent-requests'],
  ] as const)('%s puts the id after its name, and "none" for a missing id', (_name, build, head) => {
    expect(build('u-1')).toEqual([head, 'u-1']);
    expect(build(null)).toEqual([head, 'none']);
    expect(build(undefined)).toEqual([head, 'none']);
  });

  it('keeps the two attendance reads apart', () => {
    expect(queryKeys.todayAttendance('a')).toEqual(['attendance', 'today', 'a']);
    expect(queryKeys.athleteAttendance('a')).toEqual(['attendance', 'athlete', 'a']);
    expect(queryKeys.todayAttendance(null)).toEqual(['attendance', 'today', 'none']);
  });

  it('names the fixed keys', () => {
    expect(queryKeys.session).toEqual(['session']);
    expect(queryKeys.myProfile).toEqual(['profile', 'me']);
    expect(queryKeys.coachDirectory).toEqual(['coach-directory']);
  });

  it('keys the library by its filter, "all" without one, and places the filter unchanged', () => {
    const filter = { muscle: 'سینه', q: 'پرس' };
    expect(queryKeys.exercises()).toEqual(['exercises', 'all']);
    expect(queryKeys.exercises(filter)).toEqual(['exercises', filter]);
    expect(queryKeys.exercises(filter)[1]).toBe(filter);
  });
});
