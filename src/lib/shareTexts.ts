/** A link as shown in a pill or a box: without its leading http:// or https://. */
export function withoutScheme(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

/** What a coach shares to send people to his public page. */
export function coachProfileShareText(fullName: string | null | undefined, link: string): string {
  return `پروفایل من «${fullName?.trim() || 'مربی'}» در تاپرین:\n${link}`;
}

/** What a coach shares to invite another coach: the pitch, the code and the sign-up link. */
export function invitationShareText(code: string, link: string): string {
  return ['به «تاپرین» بپیوند و شاگردانت را آنلاین مدیریت کن.', `کد دعوت من: ${code}`, `ثبت‌نام: ${link}`].join('\n');
}
