import { describe, expect, it } from 'vitest';
import { returnAddressOrNull } from '../supabase/functions/_shared/payment.ts';
import { startReturnOrigins } from './webOrigins';

describe('the return origins npm start gives the backend', () => {
  const env = { APP_RETURN_ORIGINS: startReturnOrigins(8081, undefined) };

  it.each([
    ['http://localhost:8081/athlete/coaches/x?payment=1', true],
    ['http://127.0.0.1:8081/athlete', true],
    ['http://localhost:8082/athlete', false],
    ['https://evil.example/athlete', false],
  ])('lets a purchase started from the served app return to %s: %s', (address, allowed) => {
    expect(returnAddressOrNull(env, address) !== null).toBe(allowed);
  });

  it('keeps origins the environment names', () => {
    expect(startReturnOrigins(8081, 'https://app.example')).toBe('https://app.example');
    expect(startReturnOrigins(8081, ' ')).toContain('localhost:8081');
  });
});
