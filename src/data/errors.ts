export const NOT_SIGNED_IN = 'کاربر وارد نشده است';
export const NO_COACH_ID = 'شناسهٔ مربی نامشخص است';
export const NO_ATHLETE_ID = 'شناسهٔ ورزشکار نامشخص است';

/** Writes that need an id refuse at once, before any request, when it is missing. */
export function requireId(id: string | null | undefined, message: string): string {
  if (!id) throw new Error(message);
  return id;
}
