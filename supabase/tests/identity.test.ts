import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { createTestUser, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { nextPhone, signUp } from './roster-cast.ts';
import { failureOf, ibanFor, sqlAs } from './sql-caller.ts';

let b: RunningBackend;
let coach: TestUser;
let athlete: TestUser;

beforeAll(async () => {
  b = await startTestBackend();
  [coach, athlete] = await Promise.all([signUp(b, 'coach', 'علی رضایی'), signUp(b, 'athlete', 'سارا')]);
});
afterAll(() => b.close());

const profileOf = async (id: string) =>
  (await b.db.query<Record<string, unknown>>(`select * from public.profiles where id = $1`, [id])).rows[0];
const coachRowOf = async (id: string) =>
  (await b.db.query<Record<string, unknown>>(`select * from public.coach_profiles where coach_id = $1`, [id])).rows[0];
const READABLE_CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;

describe('sign-up', () => {
  it('gives an athlete a profile from the metadata, with the phone in +98 form and no coach record', async () => {
    const user = await createTestUser(b, { phone: '+989121110001', metadata: { role: 'athlete', full_name: '  مریم احمدی  ' } });
    expect(await profileOf(user.id)).toMatchObject({
      role: 'athlete',
      full_name: 'مریم احمدی',
      phone: '+989121110001',
      status: 'active',
      onboarded_at: null,
    });
    expect(await coachRowOf(user.id)).toBeUndefined();
  });

  it('gives a coach a record with a fresh readable invitation code, not verified', async () => {
    const coaches = await Promise.all(Array.from({ length: 12 }, (_, i) => signUp(b, 'coach', `مربی ${i}`)));
    const rows = await Promise.all(coaches.map((c) => coachRowOf(c.id)));
    const codes = rows.map((r) => r!.invite_code as string);
    expect(codes.every((c) => READABLE_CODE.test(c))).toBe(true);
    expect(new Set(codes).size).toBe(codes.length);
    expect(rows.every((r) => r!.is_verified === false && r!.handle === null)).toBe(true);
  });

  it.each([
    ['a role that is neither athlete nor coach', { role: 'admin', full_name: 'x' }],
    ['a role in another case', { role: 'Coach', full_name: 'x' }],
    ['no role at all', { full_name: 'x' }],
    ['a role that is not text', { role: ['coach'], full_name: 'x' }],
  ])('is refused, with a Persian message and nothing stored, for %s', async (_, metadata) => {
    const phone = nextPhone();
    const failure = await failureOf(createTestUser(b, { phone, metadata }));
    expect(failure.message).toContain('نقش کاربر نامعتبر است');
    const left = await b.db.query(`select 1 from auth.users where phone = $1`, [phone.slice(1)]);
    expect(left.rows).toEqual([]);
  });

  it('records the coach whose invitation code a new coach gives, whatever its case and blanks', async () => {
    const code = (await coachRowOf(coach.id))!.invite_code as string;
    const invited = await signUp(b, 'coach', 'مربی دعوت‌شده', { invite_code: `  ${code.toLowerCase()} ` });
    expect((await coachRowOf(invited.id))!.invited_by).toBe(coach.id);
  });

  it('ignores an unknown invitation code instead of failing the sign-up', async () => {
    const invited = await signUp(b, 'coach', 'مربی', { invite_code: 'NOPE99' });
    expect((await coachRowOf(invited.id))!.invited_by).toBeNull();
  });

  it.each([
    ['an e-mail sign-up', { email: 'coach@example.com' }, null],
    ['a number outside Iran', { phone: '+442079460000' }, null],
    ['an Iranian landline', { phone: '+982112345678' }, null],
  ])('keeps no phone for %s', async (_, who, phone) => {
    const user = await createTestUser(b, { ...who, metadata: { role: 'athlete', full_name: 'x' } });
    expect((await profileOf(user.id))!.phone).toBe(phone);
  });

  it('follows a changed phone number into the profile', async () => {
    const user = await signUp(b, 'athlete', 'x');
    await b.db.query(`update auth.users set phone = '989121110099' where id = $1`, [user.id]);
    expect((await profileOf(user.id))!.phone).toBe('+989121110099');
  });
});

describe('what users may not write', () => {
  it.each([
    ['public.profiles', 'role', "'coach'", 'id'],
    ['public.profiles', 'status', "'active'", 'id'],
    ['public.profiles', 'id', 'id', 'id'],
    ['public.profiles', 'phone', "'+989120000000'", 'id'],
    ['public.coach_profiles', 'invite_code', "'AAAAAA'", 'coach_id'],
    ['public.coach_profiles', 'is_verified', 'true', 'coach_id'],
    ['public.coach_profiles', 'invited_by', 'null', 'coach_id'],
  ])('%s.%s, even on the own row', async (table, column, value, key) => {
    const me = table === 'public.profiles' ? athlete : coach;
    const failure = await failureOf(sqlAs(b, me, `update ${table} set ${column} = ${value} where ${key} = $1`, [me.id]));
    expect(failure.code).toBe('42501');
  });

  it('is_verified or invite_code given with a new coach record', async () => {
    const fresh = await signUp(b, 'coach', 'x');
    await b.db.query(`delete from public.coach_profiles where coach_id = $1`, [fresh.id]);
    for (const column of ['is_verified', 'invite_code']) {
      const value = column === 'is_verified' ? 'true' : "'AAAAAA'";
      const failure = await failureOf(
        sqlAs(b, fresh, `insert into public.coach_profiles (coach_id, ${column}) values ($1, ${value})`, [fresh.id]),
      );
      expect(failure.code).toBe('42501');
    }
  });
});

describe('the own profile', () => {
  it('takes the onboarding columns and gives the row back', async () => {
    const rows = await sqlAs(
      b,
      athlete,
      `update public.profiles set city = 'تهران', height = 172.5, weight = 68, birth_date = '1999-07-30',
         goal = 'کاهش وزن', injuries = null, onboarded_at = now() where id = $1 returning height, birth_date, onboarded_at`,
      [athlete.id],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]!.height).toBe('172.5');
    expect(rows[0]!.onboarded_at).not.toBeNull();
  });

  it.each([
    ['height', '1725', 'قد باید بین'],
    ['weight', '0', 'وزن باید بین'],
    ['birth_date', "current_date + 1", 'تاریخ تولد معتبر نیست'],
    ['full_name', `'${'ن'.repeat(101)}'`, 'نام حداکثر'],
  ])('refuses an impossible %s with a message the user can act on', async (column, value, message) => {
    const failure = await failureOf(sqlAs(b, athlete, `update public.profiles set ${column} = ${value} where id = $1`, [athlete.id]));
    expect(failure.code).toBe('23514');
    expect(failure.message).toContain(message);
  });

  it('stores a blank name as empty', async () => {
    const user = await signUp(b, 'athlete', 'x');
    await sqlAs(b, user, `update public.profiles set full_name = '   ' where id = $1`, [user.id]);
    expect((await profileOf(user.id))!.full_name).toBeNull();
  });
});

describe('the coach record written as the app upserts it', () => {
  // PostgREST's merge-duplicates upsert sets every sent column, the conflict column included.
  const upsert = (who: TestUser, columns: Record<string, unknown>) => {
    const names = Object.keys(columns);
    return sqlAs(
      b,
      who,
      `insert into public.coach_profiles (${names.join(', ')})
       select ${names.join(', ')} from json_populate_record(null::public.coach_profiles, $1::json)
       on conflict (coach_id) do update set ${names.map((n) => `${n} = excluded.${n}`).join(', ')}
       returning *`,
      [JSON.stringify(columns)],
    );
  };

  it('updates the existing row and keeps the code the backend made', async () => {
    const before = (await coachRowOf(coach.id))!;
    const rows = await upsert(coach, { coach_id: coach.id, handle: 'Ali_Coach' });
    expect(rows[0]).toMatchObject({ handle: 'Ali_Coach', invite_code: before.invite_code, is_verified: false });
  });

  it('creates a missing row, with a code of its own', async () => {
    const fresh = await signUp(b, 'coach', 'x');
    await b.db.query(`delete from public.coach_profiles where coach_id = $1`, [fresh.id]);
    const rows = await upsert(fresh, { coach_id: fresh.id, iban: ibanFor('123456789') });
    expect(rows[0]!.invite_code).toMatch(READABLE_CODE);
  });

  it('is refused to an athlete and for another coach', async () => {
    expect((await failureOf(upsert(athlete, { coach_id: athlete.id, handle: 'athlete_h' }))).code).toBe('42501');
    expect((await failureOf(upsert(athlete, { coach_id: coach.id, handle: 'hijack' }))).code).toBe('42501');
  });

  it('refuses a handle another coach holds in any case, as a duplicate', async () => {
    const other = await signUp(b, 'coach', 'x');
    await upsert(other, { coach_id: other.id, handle: 'taken_one' });
    const failure = await failureOf(upsert(coach, { coach_id: coach.id, handle: 'TAKEN_ONE' }));
    expect(failure.code).toBe('23505');
    expect(failure.message).toMatch(/duplicate|unique/);
  });

  it.each(['ab', 'a'.repeat(21), 'ali-coach', 'علی', ' ali_coach'])('refuses the handle %j with the rule in Persian', async (handle) => {
    const failure = await failureOf(upsert(coach, { coach_id: coach.id, handle }));
    expect(failure.message).toContain('آیدی باید ۳ تا ۲۰ کاراکتر');
  });

  it('stores an IBAN typed with spaces and lower case in one form, and refuses a mistyped one', async () => {
    const iban = ibanFor('5550001112223');
    const spaced = `${iban.slice(0, 2).toLowerCase()} ${iban.slice(2).replace(/(\d{4})/g, '$1 ')}`;
    expect((await upsert(coach, { coach_id: coach.id, iban: spaced }))[0]!.iban).toBe(iban);
    const mistyped = iban.slice(0, -1) + ((Number(iban.slice(-1)) + 1) % 10);
    expect((await failureOf(upsert(coach, { coach_id: coach.id, iban: mistyped }))).message).toContain('شماره شبا معتبر نیست');
    expect((await failureOf(upsert(coach, { coach_id: coach.id, iban: 'IR12' }))).message).toContain('۲۴ رقم');
  });

  it.each([
    [{ instagram: 'ali.fit', phone: '+989121234567' }, 'ok'],
    [{ myspace: 'ali' }, 'refused'],
    [{ telegram: '' }, 'refused'],
    [{ whatsapp: 989121234567 }, 'refused'],
    [['instagram'], 'refused'],
  ])('takes contact links %j: %s', async (socials, verdict) => {
    const call = upsert(coach, { coach_id: coach.id, socials });
    if (verdict === 'ok') await expect(call).resolves.toHaveLength(1);
    else expect((await failureOf(call)).code).toBe('23514');
  });
});

describe('handle_available', () => {
  let holder: TestUser;
  beforeAll(async () => {
    holder = await signUp(b, 'coach', 'x');
    await b.db.query(`update public.coach_profiles set handle = 'Held_Handle' where coach_id = $1`, [holder.id]);
  });

  it.each([
    ['a free valid handle', 'fresh_one', 'coach', true],
    ["another coach's handle", 'held_handle', 'coach', false],
    ["another coach's handle in other case", 'HELD_HANDLE', 'coach', false],
    ['the caller’s own handle', 'held_handle', 'holder', true],
    ['too short', 'ab', 'coach', false],
    ['too long', 'a'.repeat(21), 'coach', false],
    ['a hyphen', 'ali-coach', 'coach', false],
    ['Persian letters', 'علی', 'coach', false],
    ['leading blank', ' fresh_one', 'coach', false],
    ['no handle', null, 'coach', false],
  ])('%s → %s', async (_, handle, who, expected) => {
    const caller = who === 'holder' ? holder : coach;
    const rows = await sqlAs<{ ok: boolean }>(b, caller, `select public.handle_available($1) as ok`, [handle]);
    expect(rows[0]!.ok).toBe(expected);
  });

  it('is not offered to anonymous callers', async () => {
    expect((await failureOf(sqlAs(b, 'anon', `select public.handle_available('x_y_z')`))).code).toBe('42501');
  });
});

describe('my_roles and my_permissions', () => {
  const rolesAndPermissions = async (who: TestUser) =>
    (await sqlAs<{ roles: string[]; permissions: string[] }>(b, who, `select public.my_roles() roles, public.my_permissions() permissions`))[0]!;

  it("give an athlete the athlete's role and permissions only", async () => {
    const { roles, permissions } = await rolesAndPermissions(athlete);
    expect(roles).toEqual(['athlete']);
    expect(permissions).toContain('workouts.log');
    expect(permissions).not.toContain('programs.send');
  });

  it('add staff roles granted to the user, with their permissions', async () => {
    const staff = await signUp(b, 'coach', 'x');
    await b.db.query(`insert into public.user_roles (user_id, role_name) values ($1, 'support')`, [staff.id]);
    const { roles, permissions } = await rolesAndPermissions(staff);
    expect(roles).toEqual(['coach', 'support']);
    expect(permissions).toEqual(expect.arrayContaining(['programs.send', 'tickets.answer']));
    expect(new Set(permissions).size).toBe(permissions.length);
  });

  it("never show another user's roles", async () => {
    await b.db.query(`insert into public.user_roles (user_id, role_name) values ($1, 'admin') on conflict do nothing`, [coach.id]);
    expect((await rolesAndPermissions(athlete)).roles).toEqual(['athlete']);
  });

  it('are not offered to anonymous callers', async () => {
    expect((await failureOf(sqlAs(b, 'anon', `select public.my_roles()`))).code).toBe('42501');
    expect((await failureOf(sqlAs(b, 'anon', `select public.my_permissions()`))).code).toBe('42501');
  });
});
