import { describe, expect, it } from 'vitest';
import { coachProfileShareText, invitationShareText, withoutScheme } from './shareTexts';

describe('share texts', () => {
  it('names the coach, or "مربی" without a name, over the link', () => {
    expect(coachProfileShareText('سارا', 'https://taparin.ir/coach/sara')).toBe(
      'پروفایل من «سارا» در تاپرین:\nhttps://taparin.ir/coach/sara',
    );
    expect(coachProfileShareText('  ', 'x')).toBe('پروفایل من «مربی» در تاپرین:\nx');
  });

  it('invites in three lines: the pitch, the code and the sign-up link', () => {
    expect(invitationShareText('AB23CD', 'https://app.taparin.ir/register?ref=AB23CD').split('\n')).toEqual([
      'به «تاپرین» بپیوند و شاگردانت را آنلاین مدیریت کن.',
      'کد دعوت من: AB23CD',
      'ثبت‌نام: https://app.taparin.ir/register?ref=AB23CD',
    ]);
  });

  it.each([
    ['https://taparin.ir/coach/a', 'taparin.ir/coach/a'],
    ['HTTP://x.ir', 'x.ir'],
    ['taparin://x', 'taparin://x'],
  ])('shows %s as %s', (url, shown) => {
    expect(withoutScheme(url)).toBe(shown);
  });
});
