import { bytesToText, textToBytes } from './textBytes';

describe('text bytes', () => {
  it.each([
    ['empty', ''],
    ['ASCII token', '{"access_token":"eyJhbGciOi.x.y","expires_in":3600}'],
    ['Persian with a zero-width non-joiner', 'ثبت\u200Cنام علی رضایی'],
    ['emoji outside the basic plane', 'ok 🏋️‍♂️'],
    ['a lone surrogate', 'a\uD800b'],
  ])('round-trips %s exactly', (_name, text) => {
    expect(bytesToText(textToBytes(text))).toBe(text);
  });

  it('refuses an odd number of bytes instead of inventing a character', () => {
    expect(() => bytesToText(new Uint8Array([65, 0, 66]))).toThrow('odd number of bytes');
  });
});
