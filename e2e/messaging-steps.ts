// What the messaging journeys share: people who may write to each other, messages written as
// another person's phone writes them, and the parts of the screen the journeys watch.
import type { Page } from 'playwright-core';

import { createUser, signIn } from './harness/users.mjs';
import { asService } from './identity-steps';
import { stack } from './harness/stack';

/** The backend a journey runs on: the suite's own unless the journey started one of its own. */
export interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
}

const suiteBackend = (): Backend => stack().backend;

export interface Person {
  id: string;
  email: string;
  password: string;
  role: 'coach' | 'athlete';
  fullName: string;
}

export async function person(role: Person['role'], fullName: string, backend = suiteBackend()): Promise<Person> {
  const user = await createUser(backend, { role, fullName, onboarded: true });
  return { ...user, role, fullName };
}

export async function putOnRoster(coach: Person, athlete: Person, backend = suiteBackend()): Promise<void> {
  await asService(
    '/rest/v1/coach_athlete',
    { method: 'POST', body: { coach_id: coach.id, athlete_id: athlete.id, status: 'active', source: 'manual' } },
    backend,
  );
}

/** Writes a message as the sender's own phone would, under the sender's access rules. */
export async function writeAs(sender: Person, receiver: Person, body: string, backend = suiteBackend()): Promise<void> {
  const session = (await signIn(backend, sender)) as { access_token: string };
  const response = await fetch(`${backend.url}/rest/v1/messages`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
      prefer: 'return=minimal',
    },
    body: JSON.stringify({ sender_id: sender.id, receiver_id: receiver.id, body }),
  });
  if (!response.ok) throw new Error(`Writing a message answered ${response.status}: ${await response.text()}`);
}

export const messagesTab = (page: Page) => page.getByRole('tab').filter({ hasText: 'گفتگو' });

/** The number on the messages tab, or null when it carries none. */
export async function badgeOf(page: Page): Promise<number | null> {
  const digits = ((await messagesTab(page).textContent()) ?? '').match(/[0-9]+/)?.[0];
  return digits ? Number(digits) : null;
}

export const composer = (page: Page) => page.getByPlaceholder('پیام بنویسید…');
