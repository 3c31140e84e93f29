import { LANDING_URL, WEB_APP_URL } from './config';

/** The coach's page in the web app; ids are plain uuids and go in as they are. */
export function coachProfileUrl(coachId: string): string {
  return `${WEB_APP_URL}/athlete/coaches/${coachId}`;
}

export function publicCoachUrl(handle: string): string {
  return `${LANDING_URL}/coach/${encodeURIComponent(handle.trim())}`;
}

/** The public page when the coach has a handle, the web-app page otherwise. */
export function bestCoachLink(coachId: string, handle: string | null | undefined): string {
  return handle?.trim() ? publicCoachUrl(handle) : coachProfileUrl(coachId);
}

/** The registration page with the inviting coach's code, which it reads as `ref`. */
export function inviteRegisterUrl(code: string): string {
  return `${WEB_APP_URL}/register?ref=${encodeURIComponent(code)}`;
}
