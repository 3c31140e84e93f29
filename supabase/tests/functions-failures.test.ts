import { describe, expect, it, vi } from 'vitest';
import { MissingSettingError } from '../functions/_shared/env.ts';
import { CORS_HEADERS, endpoint } from '../functions/_shared/http.ts';

const call = (fail: () => never) =>
  endpoint('POST', async () => fail())(new Request('http://functions.local/x', { method: 'POST' }), {});

describe('a failing function', () => {
  it.each([
    {
      name: 'an error of ours',
      fail: () => {
        throw new TypeError('cannot read x of undefined');
      },
      body: { code: 'INTERNAL_ERROR', message: 'خطایی در سرور رخ داد؛ کمی بعد دوباره تلاش کنید' },
    },
    {
      name: 'a missing setting',
      fail: () => {
        throw new MissingSettingError(['PUSHE_TOKEN']);
      },
      body: {
        code: 'MISSING_SETTING',
        message: 'پیکربندی سرور کامل نیست: «PUSHE_TOKEN» تنظیم نشده است',
        settings: ['PUSHE_TOKEN'],
      },
    },
  ])('answers $name as JSON a web page can read, with the CORS headers', async ({ fail, body }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await call(fail);
      expect(res.status).toBe(500);
      for (const [name, value] of Object.entries(CORS_HEADERS)) expect(res.headers.get(name)).toBe(value);
      expect(res.headers.get('content-type')).toContain('application/json');
      expect(await res.json()).toEqual(body);
      expect(logged).toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });
});
