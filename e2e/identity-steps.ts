// What the identity journeys share: fresh phone numbers, the SMS outbox read as a user reads the
// message, the service key's view of the records, and the few gestures every form needs.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { stack } from './harness/stack';

export const artifactsDir = join(import.meta.dirname, '..', 'artifacts');

let issued = 0;

/** A mobile number no earlier case of the run has used, in the national form a user types. */
export function freshMobile(): string {
  const random = Math.floor(Math.random() * 100_000);
  return `0912${String(random).padStart(5, '0')}${String(issued++ % 100).padStart(2, '0')}`;
}

export const international = (mobile: string) => `+98${mobile.slice(1)}`;

/** The newest code sent to the phone, waiting for the SMS to arrive as a user would. */
export async function smsCode(phone: string): Promise<string> {
  const { url } = stack().backend;
  const deadline = Date.now() + 10_000;
  for (;;) {
    const response = await fetch(`${url}/_dev/api/otp?phone=${encodeURIComponent(phone)}`);
    if (response.ok) return ((await response.json()) as { code: string }).code;
    if (response.status !== 404 || Date.now() > deadline) {
      throw new Error(`No SMS code for ${phone}: ${response.status} ${await response.text()}`);
    }
    await new Promise((done) => setTimeout(done, 200));
  }
}

/**
 * Reads or writes records with the service key, outside the access rules, as an operator would;
 * on the suite's backend unless a journey started one of its own.
 */
export async function asService<T>(
  path: string,
  init: { method?: string; body?: unknown } = {},
  { url, serviceKey }: { url: string; serviceKey: string } = stack().backend,
): Promise<T> {
  const response = await fetch(`${url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: serviceKey,
      authorization: `Bearer ${serviceKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

/** Whether any code was ever sent to the phone; asked once, without waiting for one. */
export async function codeWasSent(phone: string): Promise<boolean> {
  const { url } = stack().backend;
  const response = await fetch(`${url}/_dev/api/otp?phone=${encodeURIComponent(phone)}`);
  if (response.status === 404) return false;
  if (response.ok) return true;
  throw new Error(`The outbox answered ${response.status}: ${await response.text()}`);
}

export async function profileOf(userId: string) {
  const [row] = await asService<Record<string, unknown>[]>(`/rest/v1/profiles?id=eq.${userId}&select=*`);
  return row;
}

interface AccountRow {
  id: string;
  phone: string | null;
  email: string | null;
}

async function accounts(): Promise<AccountRow[]> {
  return (await asService<{ users: AccountRow[] }>('/auth/v1/admin/users?per_page=1000')).users;
}

/** The id of the account that holds the phone, or undefined when there is none. */
export async function accountWithPhone(phone: string): Promise<string | undefined> {
  return (await accounts()).find((user) => user.phone && `+${user.phone.replace(/^\+/, '')}` === phone)?.id;
}

export async function accountWithEmail(email: string): Promise<string | undefined> {
  return (await accounts()).find((user) => user.email === email)?.id;
}

export const press = (page: Page, text: string) => page.getByText(text, { exact: true }).last().click();

/** Waits for the dialog titled `title` with `message`, then closes it with its only button. */
export async function expectDialog(page: Page, title: string, message: string): Promise<void> {
  const dialog = page.getByRole('alert');
  await dialog.getByText(title, { exact: true }).waitFor({ timeout: 20_000 });
  await expect(dialog.getByText(message, { exact: true }).textContent()).resolves.toBe(message);
  await dialog.getByText('باشه', { exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 10_000 });
}

/** A picture of the page once its sheets and dialogs have finished sliding or fading in. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
}

/** Types the code from the SMS and confirms it. */
export async function enterSmsCode(page: Page, phone: string): Promise<void> {
  await page.getByPlaceholder('------').fill(await smsCode(phone));
  await press(page, 'تأیید و ورود');
}
