import { describe, expect, it } from 'vitest';
import {
  draftAfterFailedSend,
  isUserId,
  MESSAGE_MAX_LENGTH,
  messageRefusal,
  messageText,
  NOT_SENT,
  notSentNotice,
  TOO_LONG,
} from './chat';

describe('isUserId', () => {
  it.each([
    ['0b0f5d5e-9c1a-4b7e-9f3e-2a6f1c8d9e01', true],
    ['0B0F5D5E-9C1A-4B7E-9F3E-2A6F1C8D9E01', true],
    ['some-partner', false],
    ['0b0f5d5e-9c1a-4b7e-9f3e-2a6f1c8d9e01,sender_id.neq.x', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (id, ok) => {
    expect(isUserId(id)).toBe(ok);
  });
});

describe('messageText', () => {
  it.each([
    ['  سلام  \n', 'سلام'],
    ['خط اول\nخط دوم', 'خط اول\nخط دوم'],
    ['   \n\t ', null],
    ['', null],
  ])('%p → %p', (draft, text) => {
    expect(messageText(draft)).toBe(text);
  });
});

describe('draftAfterFailedSend', () => {
  it('puts the failed text back into an empty composer', () => {
    expect(draftAfterFailedSend('سلام مربی', '')).toBe('سلام مربی');
  });

  it('keeps what was typed during the send, after the failed text', () => {
    expect(draftAfterFailedSend('اول', 'دوم')).toBe('اول\nدوم');
  });
});

describe('messageRefusal', () => {
  it('lets through a message of the longest length the backend keeps, counting characters, not code units', () => {
    expect(messageRefusal('س'.repeat(MESSAGE_MAX_LENGTH))).toBeNull();
    expect(messageRefusal('💪'.repeat(MESSAGE_MAX_LENGTH))).toBeNull();
    expect(messageRefusal('س'.repeat(MESSAGE_MAX_LENGTH + 1))).toBe(TOO_LONG);
  });
});

describe('notSentNotice', () => {
  it.each([
    ['no network', new TypeError('Failed to fetch'), NOT_SENT],
    ['a refusal in English', { code: '42501', message: 'new row violates row-level security policy' }, NOT_SENT],
    [
      'a refusal in Persian',
      { code: '42501', message: 'شما اجازهٔ پیام دادن به این کاربر را ندارید' },
      'پیام ارسال نشد: شما اجازهٔ پیام دادن به این کاربر را ندارید',
    ],
    ['nothing at all', undefined, NOT_SENT],
  ])('%s', (_, error, notice) => {
    expect(notSentNotice(error)).toBe(notice);
  });
});
