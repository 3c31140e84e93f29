import { describe, expect, it } from 'vitest';
import { attendanceStrip, displayRows, openRequestCount } from './coachHome';

const athlete = (id: string, full_name: string | null, city: string | null, goal: string | null) => ({
  id,
  full_name,
  avatar_url: null,
  city,
  goal,
});

const roster = [
  athlete('1', 'مریم احمدی', 'تهران', 'کاهش وزن'),
  athlete('2', 'رضا کریمی', null, 'حجم'),
  athlete('3', null, null, null),
  athlete('4', 'مریم صالحی', '', ''),
];

describe('displayRows', () => {
  it('takes the city, else the goal, else nothing as the subtitle', () => {
    expect(displayRows(roster, '').map((r) => r.subtitle)).toEqual(['تهران', 'حجم', null, null]);
  });

  it.each([
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    [' مریم ', ['1', '4']],
    ['کریمی', ['2']],
    ['تهران', []],
  ])('search %j keeps %j', (search, ids) => {
    expect(displayRows(roster, search).map((r) => r.id)).toEqual(ids);
  });
});

describe('openRequestCount', () => {
  it('counts pending and accepted requests only', () => {
    const statuses = ['pending', 'accepted', 'fulfilled', 'rejected', 'pending', 'other'];
    expect(openRequestCount(statuses.map((status) => ({ status })))).toBe(3);
    expect(openRequestCount(undefined)).toBe(0);
  });
});

describe('attendanceStrip', () => {
  const rows = displayRows(roster, '');
  it('counts everyone marked today on the active tab', () => {
    expect(attendanceStrip('active', rows, new Set(['1', '2']))).toEqual({ visible: true, present: 2 });
  });

  it('counts 0 until today is known', () => {
    expect(attendanceStrip('active', rows, undefined)).toEqual({ visible: true, present: 0 });
  });

  it('hides on the other tabs and when the search leaves no active athlete', () => {
    expect(attendanceStrip('all', rows, new Set(['1'])).visible).toBe(false);
    expect(attendanceStrip('requests', rows, new Set(['1'])).visible).toBe(false);
    expect(attendanceStrip('active', displayRows(roster, 'نیست'), new Set(['1'])).visible).toBe(false);
  });
});
