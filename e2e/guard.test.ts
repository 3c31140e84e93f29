import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';

const pages = pagesPerCase();

describe('the route guard in the browser', () => {
  it('sends a signed-out visitor of the coach area to the welcome screen', async () => {
    const page = await pages.phonePage();
    await open(page, '/coach/wallet');
    await expectPath(page, '/');
    await page.getByText('ورود به حساب', { exact: true }).waitFor({ timeout: 20_000 });
  });

  it.each([
    ['athlete', '/coach/wallet', '/athlete', 'تمرین‌ها'],
    ['coach', '/athlete/progress', '/coach', 'ورزشکارها'],
  ] as const)('sends a signed-in %s who deep-links into the other area home', async (role, path, home, homeTab) => {
    const page = await pages.signedInPage({ role, onboarded: true });
    await open(page, path);
    await expectPath(page, home);
    await page.getByRole('tab', { name: new RegExp(homeTab), selected: true }).waitFor({ timeout: 20_000 });
  });

  it('sends a signed-in user home from the welcome screen', async () => {
    const page = await pages.signedInPage({ role: 'coach', onboarded: true });
    await open(page, '/');
    await expectPath(page, '/coach');
  });

  it('keeps a user who has not finished onboarding on onboarding, even from /impersonate', async () => {
    const page = await pages.signedInPage({ role: 'athlete', onboarded: false });
    await open(page, '/impersonate');
    await expectPath(page, '/onboarding');
  });

  it.each([
    ['signed out', undefined],
    ['signed in', 'coach'],
  ] as const)('ends /impersonate on the web with the sign-in link refused when %s', async (_state, role) => {
    const page = role ? await pages.signedInPage({ role, onboarded: true }) : await pages.phonePage();
    await open(page, '/impersonate');
    await page.getByText('ورود ناموفق', { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByText('این پیوند ورود معتبر نیست یا منقضی شده است.').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).pathname).toBe('/impersonate');
  });

  it('shows the spinner while a stored session’s profile loads, then the user’s home', async () => {
    const page = await pages.signedInPage({ role: 'athlete', onboarded: true });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/rest/v1/profiles*', async (route) => {
      await held;
      await route.continue();
    });
    await open(page, '/athlete');
    await page.getByTestId('full-screen-spinner').waitFor({ timeout: 20_000 });
    expect(await page.getByRole('tab').count()).toBe(0);
    release();
    await page.getByTestId('full-screen-spinner').waitFor({ state: 'hidden', timeout: 20_000 });
    await page.getByRole('tab', { name: /تمرین‌ها/ }).waitFor({ timeout: 20_000 });
    await expectPath(page, '/athlete');
  });

  // Without an answer for the profile (no network in the gym) the role the account signed up with
  // decides, so an athlete is not sent into the coach's area, and nobody waits on a spinner for ever.
  it.each([
    ['athlete', '/athlete'],
    ['coach', '/coach'],
  ] as const)(
    'sends a signed-in %s whose profile cannot be read to his own area instead of hanging',
    async (role, home) => {
      const page = await pages.signedInPage({ role, onboarded: true });
      await page.route('**/rest/v1/profiles*', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
      );
      await open(page, '/');
      await expectPath(page, home);
    },
  );
});
