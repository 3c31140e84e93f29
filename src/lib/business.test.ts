import { describe, expect, it } from 'vitest';
import { failureText, NO_CONNECTION, refusedByBackend } from './backendFailure';
import { birthdayStatusLabel, templateToStore } from './birthdaySms';
import { docTitle, verificationPill } from './verification';

describe('the birthday history and template', () => {
  it.each([
    ['sent', 'ارسال شد'],
    ['failed', 'ناموفق'],
    ['pending', 'pending'],
    [null, ''],
  ])('labels %j as %j', (status, label) => {
    expect(birthdayStatusLabel(status)).toBe(label);
  });

  it('stores a template trimmed, and an empty one as null', () => {
    expect(templateToStore('  {name} جان  ')).toBe('{name} جان');
    expect(templateToStore(' \n ')).toBeNull();
  });
});

describe('verification states', () => {
  it.each([
    ['pending', { label: 'در حال بررسی', tone: 'amber' }],
    ['approved', { label: 'تأیید شده', tone: 'green' }],
    ['rejected', { label: 'رد شده', tone: 'red' }],
    ['withdrawn', null],
    [undefined, null],
    ['toString', null],
  ])('shows %j as %j', (status, pill) => {
    expect(verificationPill(status)).toEqual(pill);
  });

  it('titles an untitled document "مدرک"', () => {
    expect(docTitle('   ')).toBe('مدرک');
    expect(docTitle(' کارت مربیگری ')).toBe('کارت مربیگری');
  });
});

describe('failures', () => {
  const network = { message: 'TypeError: fetch failed', code: '' };
  const refusal = { message: 'درخواست قبلی شما هنوز در حال بررسی است.', code: 'P0001' };

  it('tells a refusal of the backend from a request that got no answer', () => {
    expect(refusedByBackend(refusal)).toBe(true);
    expect(refusedByBackend(network)).toBe(false);
    expect(refusedByBackend(new Error('x'))).toBe(false);
  });

  it('says in Persian that no answer came, and lets the backend speak for itself', () => {
    expect(failureText(network, 'ارسال ناموفق بود')).toBe(NO_CONNECTION);
    expect(failureText(refusal, 'ارسال ناموفق بود')).toBe(refusal.message);
    expect(failureText({}, 'ارسال ناموفق بود')).toBe('ارسال ناموفق بود');
  });
});
