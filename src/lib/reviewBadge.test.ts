import { describe, expect, it } from 'vitest';
import { reviewBadge } from './reviewBadge';

describe('reviewBadge', () => {
  it.each([
    ['pending', 'در انتظار تأیید', 'amber'],
    ['approved', 'تأیید شد', 'green'],
    ['rejected', 'رد شد', 'red'],
    ['', 'در انتظار تأیید', 'amber'],
    [null, 'در انتظار تأیید', 'amber'],
    ['archived', 'در انتظار تأیید', 'amber'],
    ['constructor', 'در انتظار تأیید', 'amber'],
  ])('%s → %s (%s)', (status, text, tone) => expect(reviewBadge(status)).toEqual({ text, tone }));
});
