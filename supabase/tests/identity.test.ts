import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningBackend } from '../../server/src/app.ts';
import { clientFor, createTestUser, startTestBackend, type TestUser } from '../../server/test/backend.ts';
import { dataOf, refusalOf } from './api-result.ts';
import { nextPhone, signUp } from './roster-cast.ts';
import { failureOf, ibanFor } from './sql-caller.ts';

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
    const user = await createTestUser(b, {
      phone: '+989121110001',
      metadata: { role: 'athlete', full_name: '  مریم احمدی  ' },
    });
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

  it('through the auth API, refuses a forged role on e-mail and phone sign-up alike, creating no account', async () => {
    const auth = clientFor(b).auth;
    const byEmail = await auth.signUp({
      email: 'forged@example.com',
      password: 'secret12',
      options: { data: { role: 'admin' } },
    });
    const phone = nextPhone();
    const byPhone = await auth.signInWithOtp({ phone, options: { data: { role: 'owner', full_name: 'x' } } });
    for (const { error } of [byEmail, byPhone]) expect(error?.message).toContain('نقش کاربر نامعتبر است');
    const left = await b.db.query(`select 1 from auth.users where email = 'forged@example.com' or phone = $1`, [
      phone.slice(1),
    ]);
    expect(left.rows).toEqual([]);
  });

  it('lets the profile of a never-confirmed sign-up follow its latest metadata, and only until it is confirmed', async () => {
    const phone = nextPhone().slice(1);
    const setMeta = (meta: object) =>
      b.db.query(`update auth.users set raw_user_meta_data = $2 where phone = $1`, [phone, JSON.stringify(meta)]);
    const { rows } = await b.db.query<{ id: string }>(
      `insert into auth.users (id, phone, raw_user_meta_data) values (gen_random_uuid(), $1, $2) returning id`,
      [phone, JSON.stringify({ role: 'coach', full_name: 'کسی دیگر' })],
    );
    const id = rows[0]!.id;
    expect(await coachRowOf(id)).toBeDefined();

    await setMeta({ role: 'athlete', full_name: 'صاحب شماره' });
    expect(await profileOf(id)).toMatchObject({ role: 'athlete', full_name: 'صاحب شماره' });
    expect(await coachRowOf(id)).toBeUndefined();

    await b.db.query(`update auth.users set phone_confirmed_at = now() where id = $1`, [id]);
    await setMeta({ role: 'coach', full_name: 'کسی دیگر' });
    expect(await profileOf(id)).toMatchObject({ role: 'athlete', full_name: 'صاحب شماره' });
    expect(await coachRowOf(id)).toBeUndefined();
  });

  it('records the coach whose invitation code a new coach gives, whatever its case and blanks', async () => {
    const code = (await coachRowOf(coach.id))!.invite_code as string;
    const invited = await signUp(b, 'coach', 'مربی دعوت‌شده', { invite_code: `  ${code.toLowerCase()} ` });
    expect((await coachRowOf(invited.id))!.invited_by).toBe(coach.id);
  });

  it('refuses a coach sign-up whose invitation code matches no coach, by phone and by e-mail, creating no account', async () => {
    const auth = clientFor(b).auth;
    const phone = nextPhone();
    const data = { role: 'coach', full_name: 'مربی', invite_code: 'NOPE99' };
    const byPhone = await auth.signInWithOtp({ phone, options: { data } });
    const byEmail = await auth.signUp({ email: 'nope-code@example.com', password: 'secret12', options: { data } });
    for (const { error } of [byPhone, byEmail]) expect(error?.message).toBe('کد دعوت معتبر نیست');
    const left = await b.db.query(`select 1 from auth.users where email = 'nope-code@example.com' or phone = $1`, [
      phone.slice(1),
    ]);
    expect(left.rows).toEqual([]);
  });

  it('takes a blank invitation code as none, and ignores a code an athlete gives', async () => {
    const coachWithout = await signUp(b, 'coach', 'مربی', { invite_code: '   ' });
    expect((await coachRowOf(coachWithout.id))!.invited_by).toBeNull();
    const athleteWith = await signUp(b, 'athlete', 'ورزشکار', { invite_code: 'NOPE99' });
    expect(await coachRowOf(athleteWith.id)).toBeUndefined();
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
    ['profiles', 'role', 'coach', 'id'],
    ['profiles', 'status', 'active', 'id'],
    ['profiles', 'phone', '+989120000000', 'id'],
    ['coach_profiles', 'invite_code', 'AAAAAA', 'coach_id'],
    ['coach_profiles', 'is_verified', true, 'coach_id'],
    ['coach_profiles', 'invited_by', null, 'coach_id'],
  ])('%s.%s, even on the own row', async (table, column, value, key) => {
    const me = table === 'profiles' ? athlete : coach;
    const failure = await refusalOf(
      me.client
        .from(table)
        .update({ [column]: value })
        .eq(key, me.id),
    );
    expect(failure.code).toBe('42501');
  });

  it('the id of the own profile', async () => {
    const other = await signUp(b, 'athlete', 'x');
    const failure = await refusalOf(athlete.client.from('profiles').update({ id: other.id }).eq('id', athlete.id));
    expect(failure.code).toBe('42501');
  });

  it.each([
    ['is_verified', true],
    ['invite_code', 'AAAAAA'],
  ])('%s given with a new coach record', async (column, value) => {
    const fresh = await signUp(b, 'coach', 'x');
    await b.db.query(`delete from public.coach_profiles where coach_id = $1`, [fresh.id]);
    const failure = await refusalOf(
      fresh.client.from('coach_profiles').insert({ coach_id: fresh.id, [column]: value }),
    );
    expect(failure.code).toBe('42501');
  });
});

describe('the own profile', () => {
  const update = (who: TestUser, columns: Record<string, unknown>) =>
    who.client.from('profiles').update(columns).eq('id', who.id).select().single();

  it('takes the onboarding columns and gives the row back', async () => {
    const row = await dataOf(
      update(athlete, {
        full_name: 'سارا کریمی',
        city: 'تهران',
        bio: null,
        height: 172.5,
        weight: 68,
        birth_date: '1999-07-30',
        goal: 'کاهش وزن',
        injuries: null,
        onboarded_at: new Date().toISOString(),
      }),
    );
    expect(row).toMatchObject({ id: athlete.id, role: 'athlete', height: 172.5, birth_date: '1999-07-30' });
    expect(row.onboarded_at).not.toBeNull();
  });

  it.each([
    ['height', 1725, 'قد باید بین'],
    ['weight', 0, 'وزن باید بین'],
    ['birth_date', '2999-01-01', 'تاریخ تولد معتبر نیست'],
    ['full_name', 'ن'.repeat(101), 'نام حداکثر'],
  ])('refuses an impossible %s with a message the user can act on', async (column, value, message) => {
    const failure = await refusalOf(update(athlete, { [column]: value }));
    expect(failure.code).toBe('23514');
    expect(failure.message).toContain(message);
  });

  it('stores a blank name as empty', async () => {
    const user = await signUp(b, 'athlete', 'x');
    expect((await dataOf(update(user, { full_name: '   ' }))).full_name).toBeNull();
  });

  it("is another user's to change only by that user", async () => {
    expect(await dataOf(coach.client.from('profiles').update({ city: 'قم' }).eq('id', athlete.id).select())).toEqual(
      [],
    );
  });
});

describe('the coach record written as the app upserts it', () => {
  const upsert = (who: TestUser, columns: Record<string, unknown>) =>
    who.client.from('coach_profiles').upsert(columns, { onConflict: 'coach_id' }).select().single();

  it('updates the existing row and keeps the code the backend made', async () => {
    const before = (await coachRowOf(coach.id))!;
    const row = await dataOf(upsert(coach, { coach_id: coach.id, handle: 'Ali_Coach' }));
    expect(row).toMatchObject({ handle: 'Ali_Coach', invite_code: before.invite_code, is_verified: false });
  });

  it('creates a missing row, with a code of its own', async () => {
    const fresh = await signUp(b, 'coach', 'x');
    await b.db.query(`delete from public.coach_profiles where coach_id = $1`, [fresh.id]);
    const row = await dataOf(upsert(fresh, { coach_id: fresh.id, iban: ibanFor('123456789') }));
    expect(row.invite_code).toMatch(READABLE_CODE);
  });

  it('is refused to an athlete and for another coach', async () => {
    expect((await refusalOf(upsert(athlete, { coach_id: athlete.id, handle: 'athlete_h' }))).code).toBe('42501');
    expect((await refusalOf(upsert(athlete, { coach_id: coach.id, handle: 'hijack' }))).code).toBe('42501');
    expect((await coachRowOf(coach.id))!.handle).not.toBe('hijack');
  });

  it('refuses a handle another coach holds in any case, as a duplicate', async () => {
    const other = await signUp(b, 'coach', 'x');
    await dataOf(upsert(other, { coach_id: other.id, handle: 'taken_one' }));
    const failure = await refusalOf(upsert(coach, { coach_id: coach.id, handle: 'TAKEN_ONE' }));
    expect(failure.code).toBe('23505');
    expect(failure.message).toMatch(/duplicate|unique/);
  });

  it.each(['ab', 'a'.repeat(21), 'ali-coach', 'علی', ' ali_coach'])(
    'refuses the handle %j with the rule in Persian',
    async (handle) => {
      const failure = await refusalOf(upsert(coach, { coach_id: coach.id, handle }));
      expect(failure.message).toContain('آیدی باید ۳ تا ۲۰ کاراکتر');
    },
  );

  it('stores an IBAN typed with spaces and lower case in one form, and refuses a mistyped one', async () => {
    const iban = ibanFor('5550001112223');
    const spaced = `${iban.slice(0, 2).toLowerCase()} ${iban.slice(2).replace(/(\d{4})/g, '$1 ')}`;
    expect((await dataOf(upsert(coach, { coach_id: coach.id, iban: spaced }))).iban).toBe(iban);
    const mistyped = iban.slice(0, -1) + ((Number(iban.slice(-1)) + 1) % 10);
    expect((await refusalOf(upsert(coach, { coach_id: coach.id, iban: mistyped }))).message).toContain(
      'شماره شبا معتبر نیست',
    );
    expect((await refusalOf(upsert(coach, { coach_id: coach.id, iban: 'IR12' }))).message).toContain('۲۴ رقم');
  });

  it.each([
    [{ instagram: 'ali.fit', phone: '+989121234567' }, 'ok'],
    [{ myspace: 'ali' }, 'refused'],
    [{ telegram: '' }, 'refused'],
    [{ whatsapp: 989121234567 }, 'refused'],
    [['instagram'], 'refused'],
  ])('takes contact links %j: %s', async (socials, verdict) => {
    const call = upsert(coach, { coach_id: coach.id, socials });
    if (verdict === 'ok') expect((await dataOf(call)).socials).toEqual(socials);
    else expect((await refusalOf(call)).code).toBe('23514');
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
    expect(await dataOf(caller.client.rpc('handle_available', { p_handle: handle }))).toBe(expected);
  });

  it('is not offered to anonymous callers', async () => {
    expect((await refusalOf(clientFor(b).rpc('handle_available', { p_handle: 'x_y_z' }))).code).toBe('42501');
  });
});

describe('my_roles and my_permissions', () => {
  const rolesAndPermissions = async (who: TestUser) => ({
    roles: await dataOf<string[]>(who.client.rpc('my_roles')),
    permissions: await dataOf<string[]>(who.client.rpc('my_permissions')),
  });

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
    await b.db.query(`insert into public.user_roles (user_id, role_name) values ($1, 'admin') on conflict do nothing`, [
      coach.id,
    ]);
    expect((await rolesAndPermissions(athlete)).roles).toEqual(['athlete']);
  });

  it('are not offered to anonymous callers', async () => {
    expect((await refusalOf(clientFor(b).rpc('my_roles'))).code).toBe('42501');
    expect((await refusalOf(clientFor(b).rpc('my_permissions'))).code).toBe('42501');
  });
});
