import { describe, expect, it } from 'vitest';
import { cachedVerifier, signJwt } from '../src/jwt.ts';

const secret = 'a-secret-of-at-least-thirty-two-characters';
const now = 1_800_000_000;

describe('a verifier that keeps checked tokens', () => {
  it('refuses a kept token once its expiry has passed', () => {
    const verify = cachedVerifier(secret);
    const token = signJwt({ sub: 'u1', role: 'authenticated', exp: now + 60 }, secret);
    expect(verify(token, now).sub).toBe('u1');
    expect(verify(token, now + 59).sub).toBe('u1');
    expect(() => verify(token, now + 60)).toThrow('JWT expired');
    expect(() => verify(token, now + 1)).not.toThrow();
  });

  it.each([
    ['signed with another secret', signJwt({ sub: 'u1', exp: now + 60 }, 'another-secret-of-thirty-two-characters!')],
    [
      'with its payload changed',
      (() => {
        const [h, , s] = signJwt({ sub: 'u1', exp: now + 60 }, secret).split('.');
        return `${h}.${Buffer.from(JSON.stringify({ sub: 'admin', exp: now + 60 })).toString('base64url')}.${s}`;
      })(),
    ],
    ['malformed', 'not.a-token'],
  ])('refuses a token %s every time it is shown', (_, token) => {
    const verify = cachedVerifier(secret);
    expect(() => verify(token, now)).toThrow();
    expect(() => verify(token, now)).toThrow();
  });

  it('does not take a token kept for one secret as checked for another', () => {
    const token = signJwt({ sub: 'u1', exp: now + 60 }, secret);
    cachedVerifier(secret)(token, now);
    expect(() => cachedVerifier('another-secret-of-thirty-two-characters!')(token, now)).toThrow('signature');
  });
});
