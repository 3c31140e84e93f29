// What the roster journeys share: onboarded users (some with a mobile number), roster rows made
// as an operator would, and the developer page's outbox.
import type { Page } from 'playwright-core';

import { createUser } from './harness/users.mjs';
import { asService, freshMobile, international } from './identity-steps';
import { stack } from './harness/stack';

export interface JourneyUser {
  id: string;
  email: string;
  password: string;
}

let made = 0;

/** A user past onboarding; with `mobile`, one who also signed up with that number. */
export async function onboardedUser(
  role: 'coach' | 'athlete',
  fullName: string,
  mobile?: string,
): Promise<JourneyUser> {
  if (!mobile) return createUser(stack().backend, { role, fullName, onboarded: true });
  const email = `${role}-${Date.now()}-${made++}@roster.e2e.test`;
  const password = `pw-${Math.random().toString(36).slice(2)}-Aa1`;
  const user = await asService<{ id: string }>('/auth/v1/admin/users', {
    method: 'POST',
    body: {
      email,
      password,
      email_confirm: true,
      phone: international(mobile),
      phone_confirm: true,
      user_metadata: { role, full_name: fullName },
    },
  });
  await asService(`/rest/v1/profiles?id=eq.${user.id}`, {
    method: 'PATCH',
    body: { onboarded_at: new Date().toISOString() },
  });
  return { id: user.id, email, password };
}

export async function putOnRoster(coachId: string, athleteId: string): Promise<void> {
  await asService('/rest/v1/coach_athlete', {
    method: 'POST',
    body: { coach_id: coachId, athlete_id: athleteId, status: 'active', source: 'manual' },
  });
}

/** The developer page's row for the newest message to `recipient`, as a developer reads it. */
export async function outboxRow(page: Page, recipient: string) {
  // A page for a developer's screen, not a phone's.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${stack().backend.url}/_dev/`);
  const row = page.locator('tr').filter({ hasText: recipient }).first();
  await row.waitFor({ timeout: 20_000 });
  return row;
}

export { freshMobile, international };
