import { HttpError, isJsonObject } from './http.ts';

type Role = 'coach' | 'athlete';

/** An SMS text with named blanks; each blank takes a name-like value of bounded length. */
export interface SmsTemplate {
  /** Blank name → the most characters its value keeps. */
  vars: Record<string, number>;
  render(vars: Record<string, string>): string;
}

/** An event that the app may ask for, between users of the given roles. */
export interface SmsEvent extends SmsTemplate {
  from: Role;
  to: Role;
}

/** The events `send-sms` accepts. */
export const SMS_EVENTS: Record<string, SmsEvent> = {
  program_requested: {
    from: 'athlete',
    to: 'coach',
    vars: { name: 40 },
    render: ({ name }) => `${name} در «تاپرین» برای شما درخواست برنامه ثبت کرد. برای دیدن درخواست، اپ را باز کنید.`,
  },
};

/** Sent by the backend itself when a coach adds someone who has no account yet. */
export const ATHLETE_INVITED: SmsTemplate = {
  vars: { coach: 40 },
  render: ({ coach }) =>
    `${coach} شما را به‌عنوان شاگرد در «تاپرین» اضافه کرد. اپ «تاپرین» را نصب کنید و با همین شماره وارد شوید.`,
};

// Letters (any script, with their marks), the zero-width non-joiner, spaces, apostrophes and
// hyphens. Digits, dots (so no address or link), line breaks and direction controls never
// reach a text sent in our name.
const NOT_NAME_LIKE = /[^\p{L}\p{M}\u200c '\-]+/gu;

/** A value cut down to what a name may hold; empty when nothing usable is left. */
export function nameLike(value: string, max: number): string {
  const cleaned = value.normalize('NFC').replace(NOT_NAME_LIKE, ' ').replace(/\s+/g, ' ').trim();
  return Array.from(cleaned).slice(0, max).join('').trim();
}

/** Fills a template from the request's `vars`; other fields of `vars` are ignored. */
export function renderSms(template: SmsTemplate, vars: unknown): string {
  if (!isJsonObject(vars)) throw new HttpError(400, 'INVALID_VARS', '«vars» باید یک شیء باشد');
  const filled: Record<string, string> = {};
  for (const [name, max] of Object.entries(template.vars)) {
    const raw = vars[name];
    const value = typeof raw === 'string' ? nameLike(raw, max) : '';
    if (!value) throw new HttpError(400, 'INVALID_VARS', `مقدار «${name}» در «vars» لازم است و باید متن باشد`);
    filled[name] = value;
  }
  return template.render(filled);
}
