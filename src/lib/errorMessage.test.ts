import { describe, expect, it } from 'vitest';
import { errorMessage, NETWORK_DOWN } from './errorMessage';

describe('errorMessage', () => {
  it.each([
    ['an Error', new Error('کد تأیید نادرست است'), 'کد تأیید نادرست است'],
    [
      'a refusal of the backend, as the REST client returns it',
      { code: '23514', message: 'وزن نامعتبر است' },
      'وزن نامعتبر است',
    ],
    ['an English refusal', { code: '23505', message: 'duplicate key' }, 'ذخیره ناموفق بود'],
    ['an empty message', new Error(''), 'ذخیره ناموفق بود'],
    ['a blank message', { message: '   ' }, 'ذخیره ناموفق بود'],
    ['a message that is not text', { message: 42 }, 'ذخیره ناموفق بود'],
    ['a thrown text', 'boom', 'ذخیره ناموفق بود'],
    ['nothing', undefined, 'ذخیره ناموفق بود'],
    ['null', null, 'ذخیره ناموفق بود'],
    ["a phone's network failure", new TypeError('Network request failed'), NETWORK_DOWN],
    ["a browser's network failure", new TypeError('Failed to fetch'), NETWORK_DOWN],
    ['the REST client passing one on', { message: 'TypeError: Network request failed', code: '' }, NETWORK_DOWN],
    [
      'the auth client passing one on',
      { name: 'AuthRetryableFetchError', message: 'Failed to fetch', status: 0 },
      NETWORK_DOWN,
    ],
    ['an attempt that timed out', { name: 'TimeoutError', message: 'No answer within 7000 ms' }, NETWORK_DOWN],
  ])('of %s', (_, error, expected) => {
    expect(errorMessage(error, 'ذخیره ناموفق بود')).toBe(expected);
  });
});
