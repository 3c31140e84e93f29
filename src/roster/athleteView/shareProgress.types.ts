/** What the share ended with; the screen tells the coach when the text went to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export const REPORT_COPIED = 'متن گزارش پیشرفت کپی شد؛ آن را در پیام‌رسان دلخواه بچسبانید.';
export const SHARE_UNAVAILABLE = 'این مرورگر امکان اشتراک‌گذاری یا کپی متن را ندارد.';
