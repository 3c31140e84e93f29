import { afterEach, describe, expect, it, vi } from 'vitest';

// The settings are read once, when the module loads; each case loads it afresh.
async function loadLinks(env: Record<string, string | undefined>) {
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return import('./links');
}

const SETTINGS = {
  EXPO_PUBLIC_WEB_APP_URL: 'https://web.example.ir',
  EXPO_PUBLIC_LANDING_URL: 'https://landing.example.ir',
};

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('link builders', () => {
  it('puts a coach id after the web app address as it is', async () => {
    const { coachProfileUrl } = await loadLinks(SETTINGS);
    expect(coachProfileUrl('6f1c2e4a-0000-4000-8000-000000000001')).toBe(
      'https://web.example.ir/athlete/coaches/6f1c2e4a-0000-4000-8000-000000000001',
    );
  });

  it.each([
    ['ali_fit', 'https://landing.example.ir/coach/ali_fit'],
    ['  ali_fit  ', 'https://landing.example.ir/coach/ali_fit'],
    ['ali fit', 'https://landing.example.ir/coach/ali%20fit'],
    ['a/b?c#d&e', 'https://landing.example.ir/coach/a%2Fb%3Fc%23d%26e'],
    ['مربی', 'https://landing.example.ir/coach/%D9%85%D8%B1%D8%A8%DB%8C'],
  ])('publicCoachUrl(%j) is %s', async (handle, url) => {
    const { publicCoachUrl } = await loadLinks(SETTINGS);
    expect(publicCoachUrl(handle)).toBe(url);
  });

  it.each([
    ['a handle', 'ali', 'https://landing.example.ir/coach/ali'],
    ['a handle with blanks around it', ' ali ', 'https://landing.example.ir/coach/ali'],
    ['blanks only', '   ', 'https://web.example.ir/athlete/coaches/c1'],
    ['empty text', '', 'https://web.example.ir/athlete/coaches/c1'],
    ['no handle', null, 'https://web.example.ir/athlete/coaches/c1'],
    ['no value', undefined, 'https://web.example.ir/athlete/coaches/c1'],
  ])('bestCoachLink with %s', async (_, handle, url) => {
    const { bestCoachLink } = await loadLinks(SETTINGS);
    expect(bestCoachLink('c1', handle)).toBe(url);
  });

  it.each([
    ['ABC123', 'https://web.example.ir/register?ref=ABC123'],
    ['A B&c=1', 'https://web.example.ir/register?ref=A%20B%26c%3D1'],
  ])('inviteRegisterUrl(%j) is %s', async (code, url) => {
    const { inviteRegisterUrl } = await loadLinks(SETTINGS);
    expect(inviteRegisterUrl(code)).toBe(url);
  });
});

describe('link settings', () => {
  it('fall back to the defaults when unset or blank', async () => {
    const { coachProfileUrl, publicCoachUrl } = await loadLinks({
      EXPO_PUBLIC_WEB_APP_URL: undefined,
      EXPO_PUBLIC_LANDING_URL: '  ',
    });
    expect(coachProfileUrl('c1')).toBe('https://app.taparin.ir/athlete/coaches/c1');
    expect(publicCoachUrl('ali')).toBe('https://taparin.ir/coach/ali');
  });

  it('drop a trailing slash, so that links never hold "//"', async () => {
    const { coachProfileUrl, publicCoachUrl } = await loadLinks({
      EXPO_PUBLIC_WEB_APP_URL: 'https://web.example.ir/',
      EXPO_PUBLIC_LANDING_URL: 'https://landing.example.ir//',
    });
    expect(coachProfileUrl('c1')).toBe('https://web.example.ir/athlete/coaches/c1');
    expect(publicCoachUrl('ali')).toBe('https://landing.example.ir/coach/ali');
  });
});
