import { describe, expect, it } from 'vitest';
import { pagesPerCase } from './harness/pages';
import { expectPath, open } from './harness/session';
import { asService, freshMobile, international, screenshot, smsCode } from './identity-steps';

const pages = pagesPerCase();

const PRIMARY = 'rgb(232, 115, 74)';

describe('the sign-in forms on a keyboard', () => {
  it('sends the code and signs in with Enter alone, without touching a button', async () => {
    const mobile = freshMobile();
    const phone = international(mobile);
    await asService('/auth/v1/admin/users', {
      method: 'POST',
      body: { phone, phone_confirm: true, user_metadata: { role: 'athlete', full_name: 'سارا محمدی' } },
    });
    const page = await pages.phonePage();
    await open(page, '/login');
    const numberField = page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷');
    await numberField.fill(mobile);
    await numberField.press('Enter');

    await expectPath(page, '/verify');
    const codeField = page.getByPlaceholder('------');
    await codeField.fill(await smsCode(phone));
    await codeField.press('Enter');
    await expectPath(page, '/onboarding');
  });

  it('marks the focused field with the app colour instead of the browser outline', async () => {
    const page = await pages.phonePage();
    await open(page, '/login');
    const field = page.getByPlaceholder('۰۹۱۲۱۲۳۴۵۶۷');
    const look = () =>
      field.evaluate((element) => {
        const style = getComputedStyle(element);
        // Chromium draws its focus ring for "auto" whatever the width; any other style of width 0 draws nothing.
        return { border: style.borderTopColor, outline: style.outlineStyle === 'auto' ? 'ring' : style.outlineWidth };
      });
    await field.waitFor();
    expect((await look()).border).not.toBe(PRIMARY);
    await field.focus();
    await expect.poll(look).toEqual({ border: PRIMARY, outline: '0px' });
    await screenshot(page, 'login-focused');
  });
});
