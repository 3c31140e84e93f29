import { describe, expect, it } from 'vitest';
import { HEIGHT_IN_METRES } from './bodyNumbers';
import {
  fieldsFromProfile,
  HEIGHT_NOT_A_NUMBER,
  NAME_REQUIRED,
  profilePatch,
  WEIGHT_NOT_A_NUMBER,
} from './profileForm';

const filled = fieldsFromProfile({
  full_name: 'سارا محمدی',
  city: 'تهران',
  bio: null,
  birth_date: '1998-04-12',
  height: 165,
  weight: 68.5,
  goal: null,
  injuries: 'زانو',
});

describe('filling the form', () => {
  it('writes numbers as their plain text and missing values as empty', () => {
    expect(filled).toEqual({
      fullName: 'سارا محمدی',
      city: 'تهران',
      bio: '',
      birthDate: '1998-04-12',
      height: '165',
      weight: '68.5',
      goal: '',
      injuries: 'زانو',
    });
    expect(fieldsFromProfile(null).height).toBe('');
  });
});

describe('the profile update', () => {
  it('trims texts, stores empty ones as none and keeps the picked date', () => {
    const result = profilePatch({ ...filled, fullName: '  سارا  ', city: '  ', goal: ' قدرت ' });
    expect(result).toEqual({
      ok: true,
      patch: {
        full_name: 'سارا',
        city: null,
        bio: null,
        birth_date: '1998-04-12',
        height: 165,
        weight: 68.5,
        goal: 'قدرت',
        injuries: 'زانو',
      },
    });
  });

  it.each([
    ['۱۷۵', '۷۲٫۵', 175, 72.5],
    ['١٨٠', '٨٠', 180, 80],
    ['170 cm', '60kg', 170, 60],
    ['', '', null, null],
  ])('reads height %j and weight %j as %s and %s', (height, weight, h, w) => {
    expect(profilePatch({ ...filled, height, weight })).toMatchObject({ ok: true, patch: { height: h, weight: w } });
  });

  it.each([
    [{ fullName: '   ' }, NAME_REQUIRED],
    [{ height: 'قد بلند' }, HEIGHT_NOT_A_NUMBER],
    [{ weight: 'زیاد' }, WEIGHT_NOT_A_NUMBER],
    [{ height: '1.75' }, HEIGHT_IN_METRES],
    [{ height: '۱٫۷۵' }, HEIGHT_IN_METRES],
  ])('refuses %j, so nothing stored is wiped', (change, message) => {
    expect(profilePatch({ ...filled, ...change })).toEqual({ ok: false, message });
  });

  it('clears the birth date when it is removed', () => {
    expect(profilePatch({ ...filled, birthDate: '' })).toMatchObject({ patch: { birth_date: null } });
  });
});
