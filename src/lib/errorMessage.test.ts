import { describe, expect, it } from 'vitest';
import { errorMessage } from './errorMessage';

describe('errorMessage', () => {
  it.each([
    ['an Error', new Error('کد تأیید نادرست است'), 'کد تأیید نادرست است'],
    ['a plain error object, as the REST client returns', { code: '23505', message: 'duplicate key' }, 'duplicate key'],
    ['an empty message', new Error(''), 'ذخیره ناموفق بود'],
    ['a blank message', { message: '   ' }, 'ذخیره ناموفق بود'],
    ['a message that is not text', { message: 42 }, 'ذخیره ناموفق بود'],
    ['a thrown text', 'boom', 'ذخیره ناموفق بود'],
    ['nothing', undefined, 'ذخیره ناموفق بود'],
    ['null', null, 'ذخیره ناموفق بود'],
  ])('of %s', (_, error, expected) => {
    expect(errorMessage(error, 'ذخیره ناموفق بود')).toBe(expected);
  });
});
