import { describe, expect, it } from 'vitest';
import { classifyFailure, type FailureFacts } from './failure';

const networkDown = { message: 'TypeError: Network request failed', details: '', hint: '', code: '' };

describe('classifyFailure', () => {
  it.each<[string, FailureFacts, ReturnType<typeof classifyFailure>]>([
    ['no answer at all', { status: 0, error: networkDown }, 'offline'],
    ['a browser without network', { error: new TypeError('Failed to fetch') }, 'offline'],
    ['an attempt that timed out', { error: { name: 'TimeoutError', message: 'No answer within 7000 ms' } }, 'offline'],
    ['a 500 without a code', { status: 500, error: { message: 'Internal Server Error' } }, 'transient'],
    ['a 503 from a proxy', { status: 503, error: { message: '', code: '' } }, 'transient'],
    ['too many requests', { status: 429, error: { code: 'over_request_rate_limit' } }, 'transient'],
    ['a deadlock', { status: 400, error: { code: '40P01', message: 'deadlock detected' } }, 'transient'],
    ['an expired session', { status: 401, error: { code: 'PGRST303', message: 'JWT expired' } }, 'session'],
    ['a 401 without a code', { status: 401, error: { message: '' } }, 'session'],
    ['a row rule', { status: 403, error: { code: '42501', message: 'تاریخ جلسه پیش از شروع برنامه است' } }, 'refused'],
    ['a check', { status: 400, error: { code: '23514', message: 'وزن نامعتبر است' } }, 'refused'],
    ['a gone row, without a code', { status: 404, error: { message: '' } }, 'refused'],
    ['a fault of the app itself', { error: new Error('کاربر وارد نشده است') }, 'refused'],
    [
      'a TypeError of the app itself',
      { error: new TypeError("Cannot read properties of undefined (reading 'id')") },
      'refused',
    ],
  ])('%s is %s', (_, facts, kind) => {
    expect(classifyFailure(facts)).toBe(kind);
  });
});
