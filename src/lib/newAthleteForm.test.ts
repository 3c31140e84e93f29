import { describe, expect, it } from 'vitest';
import {
  addedMessage,
  INVITED_MESSAGE,
  INVITED_WITHOUT_SMS,
  LINKED_MESSAGE,
  NAME_REQUIRED,
  PHONE_INVALID,
  readNewAthlete,
} from './newAthleteForm';

describe('readNewAthlete', () => {
  it.each([
    ['09121234567'],
    ['۰۹۱۲۱۲۳۴۵۶۷'],
    ['٠٩١٢١٢٣٤٥٦٧'],
    ['0912 123 4567'],
    ['9121234567'],
    ['989121234567'],
    ['00989121234567'],
    ['+989121234567'],
    ['+۹۸ ۹۱۲ ۱۲۳ ۴۵۶۷'],
  ])('reads %j as +989121234567', (phone) => {
    expect(readNewAthlete('  مریم احمدی ', phone)).toEqual({ ok: true, name: 'مریم احمدی', phone: '+989121234567' });
  });

  it.each([
    ['', '09121234567', NAME_REQUIRED],
    ['   ', '09121234567', NAME_REQUIRED],
    // The name is checked first, so an empty form names what to fill in first.
    ['', '', NAME_REQUIRED],
    ['مریم', '', PHONE_INVALID],
    ['مریم', '02112345678', PHONE_INVALID],
    ['مریم', '0912123456', PHONE_INVALID],
    ['مریم', '091212345678', PHONE_INVALID],
    ['مریم', '+19121234567', PHONE_INVALID],
  ])('refuses name %j with phone %j: %s', (name, phone, message) => {
    expect(readNewAthlete(name, phone)).toEqual({ ok: false, message });
  });
});

describe('addedMessage', () => {
  it.each([
    [{ mode: 'linked' as const }, LINKED_MESSAGE],
    [{ mode: 'invited' as const, smsSent: true }, INVITED_MESSAGE],
    // An older backend that does not say: the add itself succeeded.
    [{ mode: 'invited' as const }, INVITED_MESSAGE],
    [{ mode: 'invited' as const, smsSent: false }, INVITED_WITHOUT_SMS],
  ])('tells %j as %s', (result, message) => {
    expect(addedMessage(result)).toBe(message);
  });
});
